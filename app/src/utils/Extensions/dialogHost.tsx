import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

type Entry = { key: number; render: () => ReactNode };

let dialogs: Entry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

/** Shows a dialog drawn by `render`; resolves when it is closed. */
export function showAppDialog(render: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const key = nextKey++;
    const close = () => {
      dialogs = dialogs.filter((d) => d.key !== key);
      notify();
      resolve();
    };
    dialogs = [...dialogs, { key, render: () => render(close) }];
    notify();
  });
}

/** Where the open dialogs are drawn; the shell mounts it once. */
export function DialogHost() {
  const open = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => dialogs,
  );
  return (
    <>
      {open.map((d) => (
        <Fragment key={d.key}>{d.render()}</Fragment>
      ))}
    </>
  );
}
