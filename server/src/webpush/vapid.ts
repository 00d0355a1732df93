import fs from 'node:fs/promises';
import path from 'node:path';
import webpush from 'web-push';
import { createOnce } from '../dataFolder.js';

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
  const written = await createOnce(dataDir, FILE, JSON.stringify(webpush.generateVAPIDKeys()));
  return checkedKeys(JSON.parse(written) as Partial<VapidKeys>);
}

async function readKeys(file: string): Promise<VapidKeys | null> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  return checkedKeys(JSON.parse(text) as Partial<VapidKeys>);
}

function checkedKeys(keys: Partial<VapidKeys>): VapidKeys {
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string')
    throw new Error(`${FILE} in the data folder does not hold a VAPID key pair`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
