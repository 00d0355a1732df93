import { Refusal } from '../errors/refusal.js';
import type { Caller, ChangeNotice, DocumentStore, Query } from './types.js';

export type WatchTarget = { document: { collection: string; id: string } } | { query: Query };

/** What a watch sends: a snapshot of its target. */
export type WatchSnapshot =
  | { type: 'snapshot'; sid: string | number; document: { id: string; data: unknown } }
  | { type: 'snapshot'; sid: string | number; documents: { id: string; data: unknown }[] };

/** Hears that a watch has ended with an error (a refusal, or a failure of the store). */
export type WatchFailure = (sid: string | number, error: unknown) => void;

export const MAX_WATCHES_PER_CONNECTION = 200;

/**
 * One watch: reads its target now and again after each change of its collection, and sends the result
 * when it differs from the last one sent. Changes that arrive while a read runs cause one more read.
 */
class Watch {
  private lastSent: string | undefined;
  private running = false;
  private again = false;
  closed = false;

  constructor(
    readonly sid: string | number,
    readonly target: WatchTarget,
    private readonly caller: Caller,
    private readonly store: DocumentStore,
    private readonly send: (message: WatchSnapshot) => void,
    private readonly fail: (watch: Watch, error: unknown) => void,
  ) {}

  get collection(): string {
    return 'document' in this.target ? this.target.document.collection : this.target.query.collection;
  }

  concerns(notice: ChangeNotice): boolean {
    if (notice.collection !== this.collection) return false;
    if ('document' in this.target) return notice.id === undefined || notice.id === this.target.document.id;
    return true;
  }

  private async read(): Promise<WatchSnapshot> {
    if ('document' in this.target) {
      const { collection, id } = this.target.document;
      const data = await this.store.get(this.caller, collection, id);
      return { type: 'snapshot', sid: this.sid, document: { id, data } };
    }
    const documents = await this.store.query(this.caller, this.target.query);
    return { type: 'snapshot', sid: this.sid, documents };
  }

  async refresh(): Promise<void> {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        const message = await this.read();
        if (this.closed) return;
        const text = JSON.stringify(message);
        if (text !== this.lastSent) {
          this.lastSent = text;
          this.send(message);
        }
      } while (this.again && !this.closed);
    } catch (error) {
      if (!this.closed) this.fail(this, error);
    } finally {
      this.running = false;
    }
  }
}

/** The watches of one client connection, multiplexed by their subscription ids. */
export class WatchConnection {
  private readonly watches = new Map<string | number, Watch>();
  private readonly stopListening: () => void;

  constructor(
    private readonly store: DocumentStore,
    private readonly caller: Caller,
    private readonly send: (message: WatchSnapshot) => void,
    private readonly fail: WatchFailure,
  ) {
    this.stopListening = store.onAnyChange((notice) => {
      for (const watch of this.watches.values()) if (watch.concerns(notice)) void watch.refresh();
    });
  }

  get size(): number {
    return this.watches.size;
  }

  /** Starts a watch (replacing one with the same sid) and sends its first snapshot. */
  subscribe(sid: string | number, target: WatchTarget): void {
    this.unsubscribe(sid);
    if (this.watches.size >= MAX_WATCHES_PER_CONNECTION) {
      this.fail(
        sid,
        new Refusal(
          'too-many',
          'resource-exhausted',
          `One connection can hold at most ${MAX_WATCHES_PER_CONNECTION} watches; close some first.`,
        ),
      );
      return;
    }
    const watch = new Watch(sid, target, this.caller, this.store, this.send, (failed, error) => {
      // A watch that fails (for example when the rules refuse it) ends with its error.
      this.unsubscribe(failed.sid);
      this.fail(failed.sid, error);
    });
    this.watches.set(sid, watch);
    void watch.refresh();
  }

  unsubscribe(sid: string | number): void {
    const watch = this.watches.get(sid);
    if (!watch) return;
    watch.closed = true;
    this.watches.delete(sid);
  }

  close(): void {
    this.stopListening();
    for (const sid of [...this.watches.keys()]) this.unsubscribe(sid);
  }
}
