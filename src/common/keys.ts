/** Storage keys shared by several modules. */
export const TOKEN_KEY = 'ACCESS_TOKEN'
/** The persisted store document. */
export const STORE_KEY = 'VELMORA_STORE'
export const CONSENT_KEY = 'already_in'
export const HOME_TOOLS_KEY = 'homeTools'
