// The browser's own offer to install the app. It fires once it judges the app installable, and only
// then may the app show its install row; a prompt can be used once, after which the browser may offer
// again.

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

type Listener = (available: boolean) => void;

export class InstallOffer {
  private pending: InstallPromptEvent | undefined;
  private readonly listeners = new Set<Listener>();

  get isAvailable(): boolean {
    return this.pending !== undefined;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Listens to the window; must run at start, as the offer may come before any screen is drawn. */
  start(target: Pick<EventTarget, 'addEventListener'>): void {
    target.addEventListener('beforeinstallprompt', (event) => {
      // Keep the offer for the settings row instead of the browser's own banner.
      event.preventDefault();
      this.set(event as InstallPromptEvent);
    });
    target.addEventListener('appinstalled', () => this.set(undefined));
  }

  /** Shows the browser's install dialog; true when the user accepted. */
  async prompt(): Promise<boolean> {
    const event = this.pending;
    if (!event) return false;
    this.set(undefined);
    await event.prompt();
    return (await event.userChoice).outcome === 'accepted';
  }

  private set(event: InstallPromptEvent | undefined): void {
    const was = this.isAvailable;
    this.pending = event;
    if (was !== this.isAvailable) for (const listener of [...this.listeners]) listener(this.isAvailable);
  }
}

export const installOffer = new InstallOffer();
