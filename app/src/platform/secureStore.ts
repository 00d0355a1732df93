import { openDB, type IDBPDatabase } from 'idb';

// Secrets (the password of an e-mail sign-in) encrypted with AES-GCM under a key that WebCrypto
// generates as non-extractable: the key object lives in IndexedDB and its bytes can never be read out,
// so only this origin on this device can decrypt. Only ciphertext and IV are stored.

const DB_NAME = 'tolvanta-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let opening: Promise<IDBPDatabase> | undefined;

function open(): Promise<IDBPDatabase> {
  opening ??= openDB(DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore(KEYS);
      db.createObjectStore(VALUES);
    },
  });
  opening.catch(() => (opening = undefined));
  return opening;
}

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await open();
  const existing = (await db.get(KEYS, KEY_ID)) as CryptoKey | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await db.put(KEYS, key, KEY_ID);
  return key;
}

function key(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

export async function secureWrite(name: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await key(),
    new TextEncoder().encode(value),
  );
  const db = await open();
  await db.put(VALUES, { iv, data } satisfies Sealed, name);
}

/** The stored text, or undefined when nothing is stored or it can no longer be decrypted. */
export async function secureRead(name: string): Promise<string | undefined> {
  const db = await open();
  const sealed = (await db.get(VALUES, name)) as Sealed | undefined;
  if (!sealed) return undefined;
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
    return new TextDecoder().decode(plain);
  } catch {
    return undefined; // the key was lost (site data partly cleared): the secret is gone
  }
}

export async function secureDelete(name: string): Promise<void> {
  const db = await open();
  await db.delete(VALUES, name);
}

/** The raw stored record, for tests that check nothing readable is kept. */
export async function secureRawRecord(name: string): Promise<unknown> {
  const db = await open();
  return db.get(VALUES, name);
}
