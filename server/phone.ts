/**
 * Ghana phone numbers in their national form: a 0 and nine digits (0244000001).
 * Accepts the international forms 233…/+233… and common separators.
 */
export function normalizeGhanaPhone(input: string): string | null {
  const compact = input.trim().replace(/[\s\-().]/g, '');
  let digits: string;
  if (/^\+?233\d{9}$/.test(compact)) digits = '0' + compact.replace(/^\+?233/, '');
  else if (/^0\d{9}$/.test(compact)) digits = compact;
  else if (/^[2-5]\d{8}$/.test(compact)) digits = '0' + compact;
  else return null;
  return /^0[2-5]\d{8}$/.test(digits) ? digits : null;
}

/** For logs: the first three and the last three digits. */
export function maskPhone(phone: string): string {
  return phone.length > 6 ? `${phone.slice(0, 3)}****${phone.slice(-3)}` : '***';
}
