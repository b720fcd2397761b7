/**
 * For the account page tests: a new customer registered and signed in through the app's own
 * operations on the contract server (its fixed SMS code), so a test may change or delete the
 * account without touching the demo customer. Not part of the app.
 */
import { loginWithPassword, registerPhone, sendPhoneOtp } from '../../api/account';
import { readRecord, readText } from '../../../common/read';
import { saveToken } from '../../api/session';

/** The code the contract server sends to every phone. */
const CONTRACT_OTP = '135790';

let serial = 0;

export interface NewCustomer {
  phone: string;
  password: string;
  token: string;
}

/** Registers a customer with a phone of its own, signs it in and keeps its token in the session store. */
export async function registerNewCustomer(password = 'Akwaaba_2026'): Promise<NewCustomer> {
  serial += 1;
  const phone = `0209${String(serial).padStart(6, '0')}`;
  const sessionId = readText(readRecord((await sendPhoneOtp(phone)).data).session_id);
  const code = `utest${String(serial).padStart(7, '0')}`;
  await registerPhone({ code, phone, password, otpSessionId: sessionId, otp: CONTRACT_OTP });
  const token = await signInAs(phone, password);
  return { phone, password, token };
}

/** Signs in through the app's sign-in call and keeps the token; throws when refused. */
export async function signInAs(phone: string, password: string): Promise<string> {
  const token = readText(readRecord((await loginWithPassword(phone, password)).data).access_token);
  saveToken(token);
  return token;
}
