import type { UserRecord } from './schemas/account';
import type { CustomerRow } from './store/customers';

/** The customer's own record as the app reads it. */
export function userRecord(row: CustomerRow): UserRecord {
  return {
    id: row.id,
    code: row.code,
    uuid: row.uuid,
    phone: row.phone ?? '',
    nick_name: row.nick_name,
    introduction: row.introduction,
    sex: row.sex,
    birth: row.birth,
    area: row.area,
    email: row.email,
    avatar: row.avatar,
    created_at: row.created_at,
  };
}

/** The password rule of registration: 8–20 characters from letters, digits and listed symbols. */
export const REGISTRATION_PASSWORD = /^[A-Za-z0-9_!@#$%^&*()+=\-.,?/:;<>"']{8,20}$/;

/** Account codes as the app generates them ("u" and 11 letters or digits); a little wider to be safe. */
export const ACCOUNT_CODE = /^[A-Za-z0-9_]{4,32}$/;
