import { observable, runInAction, type ObservableMap } from 'mobx';
import { UserModel } from '../models/UserModel';
import { userService } from '../services/UserService';
import type { DocumentSnapshot, Unsubscribe } from '../platform/database';

export type Author =
  | { state: 'waiting' }
  | { state: 'missing' }
  | { state: 'ready'; user: UserModel }
  | { state: 'failed'; message: string };

type Watch = (id: string, onNext: (s: DocumentSnapshot) => void, onError: (e: Error) => void) => Unsubscribe;

/**
 * Follows the authors of the shown reviews: one live subscription per author, however many of their
 * reviews are on screen, all released together when the tab closes.
 */
export class AuthorWatches {
  private readonly authors: ObservableMap<string, Author> = observable.map({}, { deep: false });
  private readonly stops = new Map<string, Unsubscribe>();
  private closed = false;

  constructor(
    private readonly watch: Watch = (id, onNext, onError) => userService.documentById(id, onNext, onError),
  ) {}

  /** The author as last seen. */
  author(userId: string): Author {
    return this.authors.get(userId) ?? { state: 'waiting' };
  }

  /** Starts following every author not followed yet. */
  followAll(userIds: Iterable<string>): void {
    for (const id of userIds) if (id && !this.stops.has(id) && !this.closed) this.follow(id);
  }

  get followed(): number {
    return this.stops.size;
  }

  /** Following may start (again, after a close while the tab is shown anew). */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
    for (const stop of this.stops.values()) stop();
    this.stops.clear();
  }

  private follow(userId: string) {
    const set = (author: Author) => runInAction(() => this.authors.set(userId, author));
    // Set before subscribing: a watch may answer at once, from inside subscribe.
    this.stops.set(userId, () => {});
    const stop = this.watch(
      userId,
      (snapshot) => {
        const data = snapshot.data();
        try {
          set(data ? { state: 'ready', user: UserModel.fromJson(data) } : { state: 'missing' });
        } catch (error) {
          set({ state: 'failed', message: error instanceof Error ? error.message : String(error) });
        }
      },
      (error) => set({ state: 'failed', message: error.message }),
    );
    if (this.closed) stop();
    else this.stops.set(userId, stop);
  }
}
