// The account store: users, login tokens, SMS codes and their limits in one SQLite file.
import { DatabaseSync } from 'node:sqlite';
import { createHash, randomBytes } from 'node:crypto';
import { StartupError } from './data_files.ts';

export type User = {
  uid: number;
  username: string;
  email: string;
  mobilePhone: string;
  wechatUnionId: string;
  updatedAt: number;
};

export type SmsCode = {
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
  failedAttempts: number;
};

/** Wrong SMS codes in the current hour of a phone: from every address, and from one. */
export type SmsFailures = { phone: number; address: number };

/** How a user signs in; the first login with an identity registers the user. */
export type Identity = { mobilePhone: string } | { wechatUnionId: string; wechatOpenId: string };

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS users (
    uid INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile_phone TEXT UNIQUE,
    wechat_union_id TEXT UNIQUE,
    wechat_open_id TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS tokens (
    token_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS tokens_uid ON tokens(uid);
  CREATE TABLE IF NOT EXISTS sms_codes (
    mobile_phone TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS sms_failures (
    mobile_phone TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    failures INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sms_address_failures (
    mobile_phone TEXT NOT NULL,
    address TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    failures INTEGER NOT NULL,
    PRIMARY KEY (mobile_phone, address)
  );
  CREATE TABLE IF NOT EXISTS sms_sends (
    address TEXT NOT NULL,
    mobile_phone TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    PRIMARY KEY (address, mobile_phone)
  );
  PRAGMA user_version = 3;
`;

type Row = Record<string, unknown>;

function toUser(row: Row): User {
  return {
    uid: Number(row.uid),
    username: String(row.username),
    email: String(row.email),
    mobilePhone: (row.mobile_phone as string | null) ?? '',
    wechatUnionId: (row.wechat_union_id as string | null) ?? '',
    updatedAt: Number(row.updated_at),
  };
}

// Only a digest of each token is kept, so a copy of the file signs nobody in.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function prepareStatements(db: DatabaseSync) {
  const prepare = (sql: string) => db.prepare(sql);
  return {
    upsertPhoneUser: prepare(
      `INSERT INTO users (mobile_phone, created_at, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (mobile_phone) DO UPDATE SET updated_at = excluded.updated_at RETURNING *`,
    ),
    upsertWechatUser: prepare(
      `INSERT INTO users (wechat_union_id, wechat_open_id, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (wechat_union_id) DO UPDATE
       SET wechat_open_id = excluded.wechat_open_id, updated_at = excluded.updated_at RETURNING *`,
    ),
    insertToken: prepare('INSERT INTO tokens (token_hash, uid, created_at) VALUES (?, ?, ?)'),
    userByToken: prepare('SELECT users.* FROM tokens JOIN users USING (uid) WHERE token_hash = ? AND tokens.created_at > ?'),
    deleteTokensBefore: prepare('DELETE FROM tokens WHERE created_at <= ?'),
    deleteUser: prepare('DELETE FROM users WHERE uid = ?'),
    smsCode: prepare('SELECT * FROM sms_codes WHERE mobile_phone = ?'),
    saveSmsCode: prepare(
      `INSERT OR REPLACE INTO sms_codes (mobile_phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)`,
    ),
    updateSmsCode: prepare('UPDATE sms_codes SET used = ?, failed_attempts = ? WHERE mobile_phone = ?'),
    smsFailures: prepare('SELECT failures FROM sms_failures WHERE mobile_phone = ? AND window_start > ?'),
    smsAddressFailures: prepare(
      'SELECT failures FROM sms_address_failures WHERE mobile_phone = ? AND address = ? AND window_start > ?',
    ),
    // A window that has passed is deleted first, so a failure then starts a new one.
    deleteFailuresBefore: prepare('DELETE FROM sms_failures WHERE window_start <= ?'),
    deleteAddressFailuresBefore: prepare('DELETE FROM sms_address_failures WHERE window_start <= ?'),
    addSmsFailure: prepare(
      `INSERT INTO sms_failures (mobile_phone, window_start, failures) VALUES (?, ?, 1)
       ON CONFLICT (mobile_phone) DO UPDATE SET failures = failures + 1 RETURNING failures`,
    ),
    addSmsAddressFailure: prepare(
      `INSERT INTO sms_address_failures (mobile_phone, address, window_start, failures) VALUES (?, ?, ?, 1)
       ON CONFLICT (mobile_phone, address) DO UPDATE SET failures = failures + 1 RETURNING failures`,
    ),
    deleteSendsBefore: prepare('DELETE FROM sms_sends WHERE sent_at <= ?'),
    otherPhonesOfAddress: prepare('SELECT count(*) AS n FROM sms_sends WHERE address = ? AND mobile_phone != ?'),
    saveSend: prepare('INSERT OR REPLACE INTO sms_sends (address, mobile_phone, sent_at) VALUES (?, ?, ?)'),
  };
}

export class Store {
  readonly #db: DatabaseSync;
  readonly #sql: ReturnType<typeof prepareStatements>;

  /**
   * Opens the accounts file. Unless `mayCreate`, a file without accounts (empty, or new) is
   * refused and left as it is: starting it anew would hand out the uids of earlier accounts.
   */
  constructor(file: string, mayCreate: boolean) {
    this.#db = new DatabaseSync(file);
    if (!mayCreate && this.#db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() === undefined) {
      this.#db.close();
      throw new StartupError(
        `账户数据库 ${file} 是空的或不存在，而对象存储里已有对象：新建账户会重用以前账户的编号。请找回这个文件；要从头开始，请先把同一文件夹里的对象存储（lumo_oss.db 和 oss_objects）移走`,
      );
    }
    this.#db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA foreign_keys = ON;');
    this.#db.exec(SCHEMA);
    this.#sql = prepareStatements(this.#db);
  }

  /** Registers the user on first login, and hands out a new random token; tokens made at or before `expiredAt` go. */
  login(identity: Identity, now: number, expiredAt: number): { user: User; token: string } {
    const token = randomBytes(32).toString('base64url');
    return this.#transaction(() => {
      this.#sql.deleteTokensBefore.run(expiredAt);
      const row =
        'mobilePhone' in identity
          ? this.#sql.upsertPhoneUser.get(identity.mobilePhone, now, now)
          : this.#sql.upsertWechatUser.get(identity.wechatUnionId, identity.wechatOpenId, now, now);
      const user = toUser(row as Row);
      this.#sql.insertToken.run(digest(token), user.uid, now);
      return { user, token };
    });
  }

  /** The user of a token made after `expiredAt`. */
  userByToken(token: string, expiredAt: number): User | undefined {
    const row = this.#sql.userByToken.get(digest(token), expiredAt);
    return row === undefined ? undefined : toUser(row);
  }

  /** Deletes the account; its tokens go with it. */
  deleteUser(uid: number): void {
    this.#sql.deleteUser.run(uid);
  }

  smsCode(mobilePhone: string): SmsCode | undefined {
    const row = this.#sql.smsCode.get(mobilePhone);
    if (row === undefined) return undefined;
    return {
      code: String(row.code),
      sentAt: Number(row.sent_at),
      expiresAt: Number(row.expires_at),
      used: Number(row.used) !== 0,
      failedAttempts: Number(row.failed_attempts),
    };
  }

  /** Stores a phone's new code, replacing the one before. */
  saveSmsCode(mobilePhone: string, code: string, sentAt: number, expiresAt: number): void {
    this.#sql.saveSmsCode.run(mobilePhone, code, sentAt, expiresAt);
  }

  updateSmsCode(mobilePhone: string, used: boolean, failedAttempts: number): void {
    this.#sql.updateSmsCode.run(used ? 1 : 0, failedAttempts, mobilePhone);
  }

  /**
   * Wrong codes given for the phone in its window that started after `windowStartedAfter`, from
   * every address and from `address` (whose window is its own).
   */
  smsFailures(mobilePhone: string, address: string, windowStartedAfter: number): SmsFailures {
    const count = (row: Row | undefined) => (row === undefined ? 0 : Number(row.failures));
    return {
      phone: count(this.#sql.smsFailures.get(mobilePhone, windowStartedAfter)),
      address: count(this.#sql.smsAddressFailures.get(mobilePhone, address, windowStartedAfter)),
    };
  }

  /** Counts a wrong code from `address`; the counts of its windows, which start anew when the last began at or before `windowStartedAfter`. */
  addSmsFailure(mobilePhone: string, address: string, now: number, windowStartedAfter: number): SmsFailures {
    return this.#transaction(() => {
      this.#sql.deleteFailuresBefore.run(windowStartedAfter);
      this.#sql.deleteAddressFailuresBefore.run(windowStartedAfter);
      return {
        phone: Number(this.#sql.addSmsFailure.get(mobilePhone, now)!.failures),
        address: Number(this.#sql.addSmsAddressFailure.get(mobilePhone, address, now)!.failures),
      };
    });
  }

  /**
   * Notes a code sent to the phone from the address, unless the address was sent codes for
   * `limit` other phones after `since`; false when refused.
   */
  noteSend(address: string, mobilePhone: string, now: number, since: number, limit: number): boolean {
    return this.#transaction(() => {
      this.#sql.deleteSendsBefore.run(since);
      if (Number(this.#sql.otherPhonesOfAddress.get(address, mobilePhone)!.n) >= limit) return false;
      this.#sql.saveSend.run(address, mobilePhone, now);
      return true;
    });
  }

  close(): void {
    this.#db.close();
  }

  #transaction<T>(work: () => T): T {
    this.#db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.#db.exec('COMMIT');
      return result;
    } catch (error) {
      this.#db.exec('ROLLBACK');
      throw error;
    }
  }
}
