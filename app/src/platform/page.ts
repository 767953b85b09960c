export function startPullDownRefresh(): void {}
export function stopPullDownRefresh(): void {}
export function pageScrollTo(top: number, ms?: number): void {
  void top
  void ms
}
export function measure(el: Element | string): DOMRect | undefined {
  const node = typeof el === 'string' ? document.querySelector(el) : el
  return node?.getBoundingClientRect()
}
