// Whether the server can be reached, as last seen by the app's own traffic. Requests and the watch socket
// report what happened; while unreachable a light probe asks again now and then, so the offline notice
// goes away by itself once the server is back.

export type ConnectivityListener = (online: boolean) => void;

/** Resolves true when the server answered at all, false when it could not be reached. */
export type Probe = () => Promise<boolean>;

export interface ConnectivityEnvironment {
  /** Fires "online" and "offline" (the window). */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Fires "visibilitychange"; a hidden page is not probed. */
  document?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  probe: Probe;
  /** Pause between probes while unreachable. */
  probeIntervalMs?: number;
}

export const DEFAULT_PROBE_INTERVAL_MS = 15_000;

export class Connectivity {
  private online = true;
  private readonly listeners = new Set<ConnectivityListener>();
  private env: ConnectivityEnvironment | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private probing = false;
  private stopEvents: (() => void) | undefined;

  get isOnline(): boolean {
    return this.online;
  }

  /** Calls the listener on every change (not now); returns the function that stops it. */
  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A request or the watch socket could not reach the server. */
  reportUnreachable(): void {
    this.set(false);
  }

  /** The server answered something, even an error: it can be reached. */
  reportAnswer(): void {
    this.set(true);
  }

  /** Listens to the browser and enables the probe; calling it again replaces the environment. */
  start(env: ConnectivityEnvironment): void {
    this.stop();
    this.env = env;
    const onOffline = () => this.set(false);
    // The browser only knows that some network is back, not that the server is: ask it.
    const onOnline = () => void this.probeNow();
    const onVisibility = () => {
      if (!this.online && env.document?.visibilityState === 'visible') void this.probeNow();
    };
    env.events?.addEventListener('offline', onOffline);
    env.events?.addEventListener('online', onOnline);
    env.document?.addEventListener('visibilitychange', onVisibility);
    this.stopEvents = () => {
      env.events?.removeEventListener('offline', onOffline);
      env.events?.removeEventListener('online', onOnline);
      env.document?.removeEventListener('visibilitychange', onVisibility);
    };
    if (!this.online) this.scheduleProbe();
  }

  stop(): void {
    this.stopEvents?.();
    this.stopEvents = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.env = undefined;
  }

  /** Asks the server once (one probe at a time); the answer sets the state. */
  async probeNow(): Promise<void> {
    const env = this.env;
    if (!env || this.probing) return;
    this.probing = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    let answered = false;
    try {
      answered = await env.probe();
    } catch {
      answered = false;
    } finally {
      this.probing = false;
    }
    if (this.env !== env) return;
    if (answered) this.set(true);
    else if (this.online) this.set(false);
    else this.scheduleProbe();
  }

  private set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (online) {
      clearTimeout(this.timer);
      this.timer = undefined;
    } else {
      this.scheduleProbe();
    }
    for (const listener of [...this.listeners]) listener(online);
  }

  // One timer at most, and none while the page is hidden: visibilitychange asks again on return.
  private scheduleProbe(): void {
    const env = this.env;
    if (!env || this.timer || this.probing || this.online) return;
    if (env.document && env.document.visibilityState === 'hidden') return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.probeNow();
    }, env.probeIntervalMs ?? DEFAULT_PROBE_INTERVAL_MS);
  }
}

/** The app's one view of the server's reachability. */
export const connectivity = new Connectivity();
