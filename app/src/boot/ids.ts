/** The id of the room row template the build puts into the start-up shell. */
export const ROW_TEMPLATE_ID = 'shell-row'
