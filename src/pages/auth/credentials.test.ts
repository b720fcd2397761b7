/*
 * Checks the form rules that need no backend: which passwords pass, how account codes are drawn,
 * and how the login query and the send-code button are read. Code generation is tested first with
 * fixed index sources, which make the result exact, and then with the secure source, where only
 * the shape and spread can be checked.
 */
import { describe, expect, it } from 'vitest';
import { generateAccountCode, isSessionExpiredQuery, isValidPassword, sendCodeLabel, secureRandomIndex } from './credentials';

describe('registration password rule', () => {
  it.each([
    ['Abc_123!', true],
    ['abcdefgh', true],
    ['!@#$%^&*()+=-.,?/:;<', true],
    ['>"\'_Aa9z', true],
    ['P@ss:w0rd;<>"\'', true],
    ['a'.repeat(20), true],
    ['a'.repeat(7), false],
    ['a'.repeat(21), false],
    ['abc defgh', false],
    ['abcdefgé', false],
    ['abcdefg~', false],
    ['abcdefg`', false],
    ['abcd[efg]', false],
    ['abcd{efg}', false],
    ['abcdefg|', false],
    ['abcdefg\\', false],
    ['', false],
  ])('%j → %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });
});

describe('account code', () => {
  // Index 0 picks the first letter of the alphabet, and bound - 1 picks index 35, its last
  // character, 9.
  it.each([
    [() => 0, 'uaaaaaaaaaaa'],
    [(bound: number) => bound - 1, 'u99999999999'],
  ])('draws every character from the random source', (source, expected) => {
    expect(generateAccountCode(source)).toBe(expected);
  });

  it('is "u" and 11 characters of a-z0-9 from the secure source, and differs between draws', () => {
    const codes = new Set(Array.from({ length: 20 }, () => generateAccountCode()));
    for (const code of codes) expect(code).toMatch(/^u[a-z0-9]{11}$/);
    // With 36 choices for each of 11 places, a repeat among 20 codes is practically impossible
    // unless the source is stuck.
    expect(codes.size).toBe(20);
  });

  it('secure choice stays within the bound and reaches both ends', () => {
    // 2000 draws over 36 values make missing 0 or 35 vanishingly unlikely, so both exact ends can
    // be asserted.
    const seen = new Set(Array.from({ length: 2000 }, () => secureRandomIndex(36)));
    expect(Math.min(...seen)).toBe(0);
    expect(Math.max(...seen)).toBe(35);
  });
});

describe('login query and send-code label', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['TRUE', false],
    ['', false],
    [undefined, false],
  ])('sessionExpired=%j shows the banner: %s', (value, shown) => {
    expect(isSessionExpiredQuery(value)).toBe(shown);
  });

  it.each([
    [60, '60s'],
    [1, '1s'],
    [0, 'Send code'],
    [-3, 'Send code'],
  ])('countdown %i reads %j', (countdown, label) => {
    expect(sendCodeLabel(countdown, 'Send code')).toBe(label);
  });
});
