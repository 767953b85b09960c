// Everything the app keeps on the phone, under these keys only.

/** the signed-in agent's session record */
export const INFO_KEY = 'info'
/** the agreement was accepted */
export const SET_VALUE_KEY = 'setValue'
/** the remembered login account */
export const ACCOUNT_KEY = 'ACCOUNT'
