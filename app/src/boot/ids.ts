/** The id of the room row template the build puts into the start-up shell. */
export const ROW_TEMPLATE_ID = 'shell-row'

/** What the boot script fills in a copy of that template; a template without one of them draws no rows. */
export const ROW_PARTS = ['.room-item__thumb img', '.room-item__title', '.room-item__desc', '.room-item__price', '.room-item__badge', '.room-item__bottom .tag']
