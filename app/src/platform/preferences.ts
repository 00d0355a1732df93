import { debugLog } from './logger';

// The device's key-value store: every value keeps its type. All values are loaded into memory when the
// store opens; reads answer from memory at once, writes change memory at once and persist behind.

export type PreferenceType = 'text' | 'bool' | 'int' | 'double';
export type PreferenceEntry =
  | { type: 'text'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number };

const PREFIX = 'tolvanta.pref.';
const memory = new Map<string, PreferenceEntry>();
let opened = false;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage blocked by the browser: the values live for this run only
  }
}

function isEntry(value: unknown): value is PreferenceEntry {
  if (!value || typeof value !== 'object') return false;
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'double':
      return typeof v === 'number';
    default:
      return false;
  }
}

/** Loads every stored value into memory; must complete before any read. */
export async function openPreferences(): Promise<void> {
  memory.clear();
  const store = storage();
  if (store) {
    for (let i = 0; i < store.length; i++) {
      const name = store.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      try {
        const entry: unknown = JSON.parse(store.getItem(name) ?? '');
        if (isEntry(entry)) memory.set(name.slice(PREFIX.length), entry);
      } catch {
        debugLog('preference ignored, unreadable:', name);
      }
    }
  }
  opened = true;
}

export function preferencesOpened(): boolean {
  return opened;
}

export function readPreference(key: string): PreferenceEntry | undefined {
  return memory.get(key);
}

export function hasPreference(key: string): boolean {
  return memory.has(key);
}

/** Persists in a microtask: the caller's next read already sees the value. */
function persist(action: (store: Storage) => void): Promise<boolean> {
  return Promise.resolve().then(() => {
    const store = storage();
    if (!store) return true;
    action(store);
    return true;
  });
}

export function writePreference(key: string, entry: PreferenceEntry): Promise<boolean> {
  memory.set(key, entry);
  return persist((store) => store.setItem(PREFIX + key, JSON.stringify(entry)));
}

export function removePreference(key: string): Promise<boolean> {
  memory.delete(key);
  return persist((store) => store.removeItem(PREFIX + key));
}
