/** Whether an element is drawn (a document without the check counts everything as drawn). */
export const shown = (el: HTMLElement) => (typeof el.checkVisibility === 'function' ? el.checkVisibility() : true)
