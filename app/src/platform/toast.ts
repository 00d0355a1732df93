// Toasts are announced here and drawn by the UI, which listens with onToast.

export interface ToastMessage {
  id: number;
  text: string;
  long: boolean;
}

type Listener = (toast: ToastMessage) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export function showToast(text: string, long = false): void {
  if (!text) return;
  const toast = { id: nextId++, text, long };
  for (const listener of [...listeners]) listener(toast);
}

export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
