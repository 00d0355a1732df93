import fs from 'node:fs/promises';
import path from 'node:path';
import webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const FILE = 'webpush-vapid.json';

/**
 * The key pair that signs every push request. Taken from the settings when both halves are set;
 * otherwise generated once and kept in the data folder, readable by the owner only. Browsers tie a
 * subscription to the public key, so it must survive restarts.
 */
export async function loadVapidKeys(dataDir: string, configured: VapidKeys | undefined): Promise<VapidKeys> {
  if (configured) return configured;
  const file = path.join(dataDir, FILE);
  const existing = await readKeys(file);
  if (existing) return existing;
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  const keys = webpush.generateVAPIDKeys();
  try {
    await fs.writeFile(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
    return keys;
  } catch (error) {
    // Another process wrote them first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      const theirs = await readKeys(file);
      if (theirs) return theirs;
    }
    throw error;
  }
}

async function readKeys(file: string): Promise<VapidKeys | null> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const keys = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string')
    throw new Error(`${file} does not hold a VAPID key pair`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
