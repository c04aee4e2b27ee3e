import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { normaliseCode } from '@diverev/wire';


export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** The mark of a code hash keyed with the server's code key; a stored hash without it is an scrypt hash. */
const KEYED = 'h1$';

/** What the hashes of earlier versions were made with: scrypt of the code with the calendar's salt. */
const SCRYPT_KEYLEN = 32;
const SCRYPT_OPTIONS = { N: 1 << 14, r: 8, p: 1 };

function scryptHash(code: string, salt: string): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    // On the thread pool: a synchronous scrypt would hold every other request back.
    scrypt(normaliseCode(code), salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const sameBytes = (a: Buffer, b: Buffer) => a.length === b.length && timingSafeEqual(a, b);

/** The mark of a sealed code: AES-256-GCM, nonce and tag before the ciphertext, base64url. */
const SEALED = 'g1$';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** What comparing a code needs of a calendar's row. */
export interface CodeRow {
  code_salt: string;
  code_hash: string;
}

/**
 * Access codes as the database keeps them: an HMAC-SHA256 of the calendar's salt and the code,
 * keyed with the server's code key, which never enters the database. A copy of the database alone
 * gives no way to test a guess; with the key, a comparison costs microseconds, so that a morning
 * when every family links at once costs no more than the requests themselves.
 *
 * Hashes written by earlier versions (scrypt, unkeyed) are still compared; `isCurrent` tells the
 * caller to write the keyed hash in their place once the code is known to be right.
 */
export class AccessCodes {
  private readonly dummySalt = newSalt();
  private readonly dummyHash: string;
  /** Derived from the code key for sealing codes only: the hashes' key never encrypts anything. */
  private readonly sealKey: Buffer;

  constructor(private readonly key: Buffer) {
    if (key.length < 32) throw new Error('The code key must have at least 32 bytes.');
    this.dummyHash = this.hash('XXXXXX', this.dummySalt);
    this.sealKey = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'diverev: sealed access codes', 32));
  }

  /**
   * The code encrypted for its calendar's row, so that the code card can be printed again: a
   * fresh nonce each time, the calendar id bound in, so a sealed code moved to another row does
   * not open. Without the code key a copy of the database shows nothing of it.
   */
  sealCode(code: string, calendarId: string): string {
    const nonce = randomBytes(NONCE_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, nonce);
    cipher.setAAD(Buffer.from(calendarId, 'utf8'));
    const sealed = Buffer.concat([cipher.update(normaliseCode(code), 'utf8'), cipher.final()]);
    return SEALED + Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  /** The code of a sealed value of this calendar; null when it does not open with this key and id. */
  openSealedCode(stored: string, calendarId: string): string | null {
    if (!stored.startsWith(SEALED)) return null;
    const bytes = Buffer.from(stored.slice(SEALED.length), 'base64url');
    if (bytes.length <= NONCE_BYTES + TAG_BYTES) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey, bytes.subarray(0, NONCE_BYTES));
      decipher.setAAD(Buffer.from(calendarId, 'utf8'));
      decipher.setAuthTag(bytes.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }

  /** A fresh salt for a code about to be hashed. */
  newSalt(): string {
    return newSalt();
  }

  hash(code: string, salt: string): string {
    return KEYED + this.digest(code, salt).toString('hex');
  }

  private digest(code: string, salt: string): Buffer {
    return createHmac('sha256', this.key).update(`${salt}\u0000${normaliseCode(code)}`).digest();
  }

  /** Whether a stored hash is keyed with this server's key scheme (and needs no rewriting). */
  isCurrent(stored: string): boolean {
    return stored.startsWith(KEYED);
  }

  /** Compares in constant time; only a hash of an earlier version takes a promise. */
  matches(code: string, salt: string, stored: string): boolean | Promise<boolean> {
    if (this.isCurrent(stored)) return sameBytes(Buffer.from(stored.slice(KEYED.length), 'hex'), this.digest(code, salt));
    const expected = Buffer.from(stored, 'hex');
    return scryptHash(code, salt).then((actual) => sameBytes(expected, actual));
  }

  /**
   * The first row whose code matches. Every row is compared, and one dummy hash runs when there
   * is none, so the time taken does not tell whether an address has a calendar.
   */
  async firstMatching<T extends CodeRow>(rows: readonly T[], code: string): Promise<T | null> {
    if (rows.length === 0) {
      this.matches(code, this.dummySalt, this.dummyHash);
      return null;
    }
    let found: T | null = null;
    for (const row of rows) {
      if ((await this.matches(code, row.code_salt, row.code_hash)) && !found) found = row;
    }
    return found;
  }
}
