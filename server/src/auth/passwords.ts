import cluster from 'node:cluster';
import crypto from 'node:crypto';

/** Fewest characters a password may have. */
export const MIN_PASSWORD_LENGTH = 8;

// scrypt cost: about 50 ms per hash here; kept with each hash so it can be raised later.
const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

// Hashes run on libuv's thread pool (four threads), which also compresses the answers and reads files:
// a burst of sign-ins may hold half of it, and the rest wait their turn here. Each hash holds 32 MB
// while it runs; a worker of several takes one at a time, the other workers hashing beside it.
const HASHING_AT_ONCE = cluster.isWorker ? 1 : 2;
let hashing = 0;
const waiting: (() => void)[] = [];

async function scrypt(
  password: string,
  salt: Buffer,
  params: typeof COST,
  keyLength: number,
): Promise<Buffer> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing++;
  try {
    return await scryptNow(password, salt, params, keyLength);
  } finally {
    // The slot passes straight to the next in line.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function scryptNow(password: string, salt: Buffer, params: typeof COST, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { ...params, maxmem: 256 * params.N * params.r },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Counts characters as a person does (a symbol outside the basic plane is one). */
export function passwordLength(password: string): number {
  return [...password].length;
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, COST, KEY_LENGTH);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

const STORED_FORMAT = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = STORED_FORMAT.exec(stored);
  if (!match) return false;
  const [, N, r, p, salt, hash] = match as unknown as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(
    password,
    Buffer.from(salt, 'base64url'),
    { N: +N, r: +r, p: +p },
    expected.length,
  );
  return crypto.timingSafeEqual(actual, expected);
}
