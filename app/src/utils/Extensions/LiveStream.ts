// A process-wide bus of named events. Each event keeps its last value; a listener that joins later is
// called with it at once.

type Listener = (value: unknown) => void;

interface Entry {
  hasValue: boolean;
  value: unknown;
  listeners: Listener[];
}

const DataStore = new Map<string, Entry>();

function entryOf(name: string): Entry {
  let entry = DataStore.get(name);
  if (!entry) {
    entry = { hasValue: false, value: undefined, listeners: [] };
    DataStore.set(name, entry);
  }
  return entry;
}

export class LiveStream {
  emit(name: string, value: unknown = true): void {
    const entry = entryOf(name);
    entry.hasValue = true;
    entry.value = value;
    for (const listener of [...entry.listeners]) listener(value);
  }

  /** Listens to the event; returns the function that stops listening (a closed screen calls it). */
  on(name: string, listener: Listener): () => void {
    const entry = entryOf(name);
    entry.listeners.push(listener);
    if (entry.hasValue) listener(entry.value);
    return () => {
      const index = entry.listeners.indexOf(listener);
      if (index >= 0) entry.listeners.splice(index, 1);
    };
  }
}
