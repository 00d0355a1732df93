import crypto from 'node:crypto';
import { createOnce } from '../dataFolder.js';

const SECRET_FILE = 'session-secret';

/**
 * The server's own secret (keys the hashes of session tokens). Taken from SESSION_SECRET when set;
 * otherwise generated once and kept in the data folder, readable by the owner only.
 */
export async function loadServerSecret(dataDir: string, configured: string | undefined): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'utf8');
  const secret = (
    await createOnce(dataDir, SECRET_FILE, crypto.randomBytes(32).toString('base64url'))
  ).trim();
  // Never an empty key: that would make every session token's hash guessable.
  if (!secret)
    throw new Error(`${SECRET_FILE} in the data folder is empty: remove it or set SESSION_SECRET.`);
  return Buffer.from(secret, 'utf8');
}
