/** The storage key of the login identifier. */
export const LOGIN_KEY = 'guid';

/** The login identifier as stored; "" when nobody is logged in. */
export const loginId = (stored: unknown): string => (stored === '' || stored === null || stored === undefined ? '' : String(stored));
