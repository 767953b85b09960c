/** The id of the room row template the build puts into the start-up shell. */
export const ROW_TEMPLATE_ID = 'shell-row'

/** What the boot script fills in a copy of that template; a template without one of them draws no rows. */
export const ROW_PARTS = {
  img: '.room-item__thumb img',
  title: '.room-item__title',
  desc: '.room-item__desc',
  price: '.room-item__price',
  badge: '.room-item__badge',
  bottom: '.room-item__bottom',
  tag: '.room-item__bottom .tag',
} as const
