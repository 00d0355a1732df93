// A new version of the app is fetched by the service worker in the background and then waits: the
// running page keeps its own shell until the user takes the new one (or the app starts again), so an
// old shell never talks to a newer server through half-replaced files.

type Listener = (ready: boolean) => void;

/** How often a running app asks the server for a newer worker, besides on return to the page. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60_000;

export class AppUpdate {
  private apply: (() => Promise<void>) | undefined;
  private readonly listeners = new Set<Listener>();

  get isReady(): boolean {
    return this.apply !== undefined;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A new version is installed and waiting; `apply` activates it and reloads the page. */
  offer(apply: () => Promise<void>): void {
    const wasReady = this.isReady;
    this.apply = apply;
    if (!wasReady) for (const listener of [...this.listeners]) listener(true);
  }

  /** Takes the waiting version; nothing happens when none waits. */
  async take(): Promise<void> {
    const apply = this.apply;
    if (!apply) return;
    await apply();
  }
}

export const appUpdate = new AppUpdate();

/** Asks for a newer worker now and then, and whenever the page comes back into view. */
export function watchForUpdates(
  registration: Pick<ServiceWorkerRegistration, 'update'>,
  page: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> = document,
  intervalMs = UPDATE_CHECK_INTERVAL_MS,
): () => void {
  // Offline the check simply fails; the next one tries again.
  const check = () => void registration.update().catch(() => undefined);
  const timer = setInterval(check, intervalMs);
  const onVisible = () => {
    if (page.visibilityState === 'visible') check();
  };
  page.addEventListener('visibilitychange', onVisible);
  return () => {
    clearInterval(timer);
    page.removeEventListener('visibilitychange', onVisible);
  };
}
