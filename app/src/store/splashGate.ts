import { observable, runInAction } from 'mobx';

// While the splash stands, the screen it leads to is drawn under it; what must wait for the person to
// see it (the position request and its toasts, the shared loader) asks here.
const standing = observable.box(false);
let ended: Promise<void> = Promise.resolve();
let endNow: () => void = () => {};
let firstEnd: () => void = () => {};
const firstEnded = new Promise<void>((resolve) => (firstEnd = resolve));

export const splashGate = {
  /** True while the splash covers the app (observable). */
  get standing(): boolean {
    return standing.get();
  },
  begin(): void {
    if (standing.get()) return;
    ended = new Promise<void>((resolve) => (endNow = resolve));
    runInAction(() => standing.set(true));
  },
  end(): void {
    if (!standing.get()) return;
    runInAction(() => standing.set(false));
    endNow();
    firstEnd();
  },
  /** Resolves once no splash stands: at once when none does. */
  over(): Promise<void> {
    return ended;
  },
  /** Resolves once the first splash has ended; not before one has stood. */
  firstOver(): Promise<void> {
    return firstEnded;
  },
};
