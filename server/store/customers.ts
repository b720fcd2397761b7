import type { Database } from 'better-sqlite3';
import { statement } from './statements';

/** A live customer as the rest of the server sees it: the profile, never the password hash. */
export interface CustomerRow {
  id: number;
  code: string;
  uuid: string;
  phone: string;
  nick_name: string;
  introduction: string;
  sex: string;
  birth: string;
  area: string;
  email: string;
  avatar: string;
  is_player: number;
  created_at: string;
}

const CUSTOMER_COLUMNS =
  'c.id, c.code, c.uuid, c.phone, c.nick_name, c.introduction, c.sex, c.birth, c.area, c.email, c.avatar, c.is_player, c.created_at';

/** The customer whose session has this token hash and has not expired at `nowIso`, unless the account is deleted. */
export function customerBySession(db: Database, tokenHash: string, nowIso: string): CustomerRow | undefined {
  // Every signed-in call runs this: the statement is compiled once.
  return statement<CustomerRow>(
    db,
    `SELECT ${CUSTOMER_COLUMNS}
       FROM sessions s JOIN customers c ON c.id = s.customer_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND c.deleted_at IS NULL`,
  ).get(tokenHash, nowIso);
}
