/** After a password change or a deletion, the toast shows this long before the app signs out. */
export const SIGN_OUT_DELAY_MS = 600;
