import type { Theme } from './types'

/** Text and background colours of the four themes; the code dictionaries name them for status badges. */
export const THEME_COLORS: Record<Exclude<Theme, ''>, { color: string; background: string }> = {
  primary: { color: '#0095ff', background: '#e6f4ff' },
  error: { color: '#ff4640', background: '#ffedec' },
  warning: { color: '#ffb413', background: '#fff7e7' },
  success: { color: '#3adb37', background: '#ddf1e6' },
}

// an empty theme is a plain tag
export const PLAIN_COLORS = { color: '#555759', background: '#f2f3f5' }

export function themeColors(theme: Theme | undefined | null): { color: string; background: string } {
  return theme && theme in THEME_COLORS ? THEME_COLORS[theme] : PLAIN_COLORS
}
