import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { FairQueue } from './fairQueue';

// scrypt cost: about 50 ms a hash here, 32 MiB of memory.
const N = 32768;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEM = 64 * 1024 * 1024;

const encodeHash = (salt: Buffer, key: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;

/** For seeding only, before the service answers anyone; a running service uses hashPasswordAsync. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(
    salt,
    scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEM }),
  );
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password.normalize('NFC'), salt, N, R, P, KEY_LENGTH));
}

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p, maxmem: MAX_MEM }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(
    password.normalize('NFC'),
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

// Spent on unknown users so that a wrong e-mail id takes as long as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

export interface SessionUser {
  id: number;
  email: string;
  company: string;
  userName: string;
  dateFormat: string;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Hashes run on libuv's thread pool (4 threads by default), which file reads and writes share: two at a time
// leave it room, and turns per client address keep one address's burst from queueing everyone else behind it.
const HASHES_AT_ONCE = 2;

export class Auth {
  private readonly hashes = new FairQueue(HASHES_AT_ONCE);

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  /**
   * Checks the credentials; on success issues a fresh token (only its hash is kept). Password checks take turns
   * between `client`s: a client address, or an account at an address it logged in from before, so that a
   * burst of guesses from an address holds up neither other addresses nor the users known there.
   */
  async login(
    email: string,
    password: string,
    company: string,
    client = '',
  ): Promise<{ user: SessionUser; token: string } | undefined> {
    const row = this.db
      .prepare(
        'SELECT id, email, company, user_name AS userName, date_format AS dateFormat, password_hash AS hash FROM users WHERE email = ? AND company = ?',
      )
      .get(email, company) as (SessionUser & { hash: string }) | undefined;
    const ok = await this.hashes.run(client, () => verifyPassword(password, row?.hash ?? DUMMY_HASH));
    if (!row || !ok) return undefined;
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), row.id, now + this.ttlMs);
    const { hash: _hash, ...user } = row;
    return { user, token };
  }

  /** The user behind an "Authorization: Bearer <token>" header, when the token is known and not expired. */
  userForAuthorization(header: string | undefined): SessionUser | undefined {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!match?.[1]) return undefined;
    return this.db
      .prepare(
        `SELECT u.id, u.email, u.company, u.user_name AS userName, u.date_format AS dateFormat
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
      )
      .get(tokenHash(match[1]), Date.now()) as SessionUser | undefined;
  }

  /**
   * Sets a user's password and ends every session of theirs, in one transaction, so no token issued under the
   * old password outlives it. False when there is no such user.
   */
  async changePassword(email: string, company: string, password: string): Promise<boolean> {
    const hash = await this.hashes.run('', () => hashPasswordAsync(password));
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT id FROM users WHERE email = ? AND company = ?')
        .get(email.trim(), company.trim()) as { id: number } | undefined;
      if (!row) return false;
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(row.id);
      return true;
    })();
  }
}
