/**
 * Rules of the sign-in and registration forms that do not depend on the backend: the
 * registration password rule, the account identifier generated on the device and the
 * reading of the login page's query.
 */

/**
 * 8 to 20 characters, each an ASCII letter or digit, the underscore, one of
 * ! @ # $ % ^ & * ( ) + = - . , ? / : ; < > or a double or single quotation mark.
 */
const PASSWORD_RULE = /^[A-Za-z0-9_!@#$%^&*()+=\-.,?/:;<>"']{8,20}$/;

export function isValidPassword(password: string): boolean {
  return PASSWORD_RULE.test(password);
}

const ACCOUNT_CODE_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ACCOUNT_CODE_BODY_LENGTH = 11;

/** A uniform whole number in [0, bound). */
export type RandomIndex = (bound: number) => number;

/** Uniform choice from the platform's secure random source (rejection sampling on bytes). */
export const secureRandomIndex: RandomIndex = (bound) => {
  const limit = 256 - (256 % bound);
  const byte = new Uint8Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(byte);
    if (byte[0] < limit) return byte[0] % bound;
  }
};

/** "u" and 11 characters drawn from a-z and 0-9: the account identifier sent at registration. */
export function generateAccountCode(randomIndex: RandomIndex = secureRandomIndex): string {
  let code = 'u';
  for (let i = 0; i < ACCOUNT_CODE_BODY_LENGTH; i += 1) {
    code += ACCOUNT_CODE_ALPHABET[randomIndex(ACCOUNT_CODE_ALPHABET.length)];
  }
  return code;
}

/** The login page shows its expiry banner for `sessionExpired` "1" or "true" only. */
export function isSessionExpiredQuery(value: unknown): boolean {
  return value === '1' || value === 'true';
}

/** What the send-code button reads: the seconds left while counting down. */
export function sendCodeLabel(countdown: number, idleText: string): string {
  return countdown > 0 ? `${countdown}s` : idleText;
}
