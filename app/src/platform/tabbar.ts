/*
 * Holds one reactive record of the tab bar's visibility and badge texts by tab index, which the
 * functions change in place.
 */
import { reactive } from 'vue'

export const tabBarState = reactive({ hidden: false, badges: {} as Record<number, string> })

export function setTabBarBadge(index: number, text: string): void {
  tabBarState.badges[index] = text
}
export function removeTabBarBadge(index: number): void {
  delete tabBarState.badges[index]
}
export function hideTabBar(): void {
  tabBarState.hidden = true
}
export function showTabBar(): void {
  tabBarState.hidden = false
}
