import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyBaseLogger } from 'fastify';
import type {
  BatchWriter,
  ChangeNotice,
  Doc,
  DocumentChange,
  DocumentStore,
  Filter,
  Query,
} from '../documents/types.js';
import { checkQuery } from '../rules/access.js';
import { knownCollections } from '../rules/collections.js';

/**
 * The catalogue every visitor reads alike: anyone may read these, and no caller sees more or less
 * of them than another, so one finished answer serves everybody.
 */
export const sharedCollections: ReadonlySet<string> = new Set([
  'places',
  'category',
  'state',
  'sliders',
  'appSettings',
  'reviews',
]);

export type Encoding = 'br' | 'gzip';

export interface Answer {
  /** The JSON text as sent. */
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export interface AnswerCacheOptions {
  log: FastifyBaseLogger;
  /** Other server processes share the database: wait for a write's notice before acknowledging it. */
  crossProcess: boolean;
  maxBytes?: number;
  /** Answers smaller than this go out as they are. */
  compressAbove?: number;
  /** How long an acknowledgement waits for the change feed at most. */
  noticeTimeoutMs?: number;
}

const brotli = promisify(zlib.brotliCompress);

/**
 * The smallest brotli window that holds the whole answer: a larger one finds nothing more, and
 * setting up the default 4 MB one costs more than compressing a page of answers.
 */
export function brotliWindowBits(length: number): number {
  // A window of 2^bits holds 2^bits - 16 bytes.
  const bits = Math.ceil(Math.log2(length + 16));
  return Math.min(
    zlib.constants.BROTLI_DEFAULT_WINDOW,
    Math.max(zlib.constants.BROTLI_MIN_WINDOW_BITS, bits),
  );
}
const gzip = promisify(zlib.gzip);

/**
 * What an answer was read from, so that a change it cannot touch leaves it be: the documents in it,
 * and, for a query, the filters a new or changed document would have to match and the fields that
 * decide whether and where it shows.
 */
export interface Reads {
  ids: ReadonlySet<string>;
  query?: { filters: readonly Filter[]; fields: ReadonlySet<string> };
}

/** What one document's answer reads: that document only. */
export const documentReads = (id: string): Reads => ({ ids: new Set([id]) });

/** What a query's answer reads, as an anonymous reader sees it (the rules' own filters included). */
export function queryReads(query: Query, documents: readonly Doc[]): Reads {
  const filters = [...(query.where ?? []), ...checkQuery(null, query)];
  const fields = new Set(filters.map((f) => f.field));
  if (query.orderBy) fields.add(query.orderBy.field);
  const ids = new Set(documents.map((d) => d.id));
  // The document a page continues after places the page.
  if (query.startAfter && 'id' in query.startAfter) ids.add(query.startAfter.id);
  return { ids, query: { filters, fields } };
}

/** Whether a document whose short scalar fields are `values` surely fails the filter. */
function surelyFails(filter: Filter, values: Record<string, string | number | boolean>): boolean {
  if (!Object.hasOwn(values, filter.field)) return false;
  const held = values[filter.field];
  switch (filter.op) {
    case '==':
      // Without a value the filter sets no condition.
      return filter.value !== undefined && filter.value !== null && held !== filter.value;
    case 'in':
      return Array.isArray(filter.value) && !filter.value.some((v) => v === held);
    case 'array-contains':
      // A scalar holds no element.
      return true;
  }
}

/** Whether the change a notice tells of may alter an answer read as `reads` says (unknown: it may). */
export function mayTouch(reads: Reads | undefined, notice: ChangeNotice): boolean {
  if (!reads || notice.id === undefined || reads.ids.has(notice.id)) return true;
  // A document outside a single document's answer, or one that went away from outside a query's.
  if (!reads.query || notice.gone) return false;
  const { filters, fields } = reads.query;
  if (notice.fields && !notice.fields.some((f) => fields.has(f))) return false;
  if (notice.values && filters.some((f) => surelyFails(f, notice.values!))) return false;
  return true;
}

interface Entry {
  collection: string;
  answer: Answer;
  bytes: number;
  reads?: Reads;
}

/** Notices kept for the reads still running, which check them once they know what they read. */
const NOTICES_KEPT = 4096;

interface Waiter {
  collection: string;
  id?: string;
  done: () => void;
}

/** A pending acknowledgement: settle it once the write returned, cancel it when the write failed. */
export interface PendingWrite {
  settled(): Promise<void>;
  cancel(): void;
}

/**
 * Finished, compressed answers of the shared catalogue, kept until the change feed tells of a change
 * that may touch them. Where writes wait for their notices (`crossProcess`), an answer goes only when
 * a change may alter it; otherwise every write of this process clears everything before it is
 * acknowledged (its derived fields may touch other collections).
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly inFlight = new Map<string, Promise<Answer>>();
  /** The latest notices, numbered, so that a read that overlapped a change it may miss is not kept. */
  private readonly notices: { seq: number; notice: ChangeNotice }[] = [];
  private seq = 0;
  private everything = 0;
  private bytes = 0;
  private readonly waiters = new Set<Waiter>();
  private readonly maxBytes: number;
  private readonly compressAbove: number;
  private readonly noticeTimeoutMs: number;
  private readonly unsubscribe: (() => void)[];

  constructor(
    private readonly store: DocumentStore,
    private readonly options: AnswerCacheOptions,
  ) {
    this.maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
    this.compressAbove = options.compressAbove ?? 1024;
    this.noticeTimeoutMs = options.noticeTimeoutMs ?? 2000;
    this.unsubscribe = [store.onAnyChange((notice) => this.noticed(notice))];
    if (!options.crossProcess) this.unsubscribe.push(store.onChange(() => this.clearAll()));
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The answer under `key`, computed by `compute` (and kept) when there is none. `readsOf` says what
   * the value was read from; without it any change of the collection ends the answer.
   */
  async answer<T>(
    key: string,
    collection: string,
    compute: () => Promise<T>,
    readsOf?: (value: T) => Reads,
  ): Promise<Answer> {
    if (this.entries.has(key) || this.inFlight.has(key)) {
      // Another process's write may have been acknowledged to this reader before its notice reached
      // here: hear every change committed so far, so that what is kept is what this reader may see.
      try {
        await this.store.changesHeard();
      } catch {
        return this.encode(await compute());
      }
    }
    const entry = this.entries.get(key);
    if (entry) {
      // Most recently used goes last: the first in the map is the next to go.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.answer;
    }
    const running = this.inFlight.get(key);
    if (running) return running;
    const since = this.seq;
    const everything = this.everything;
    const flight = (async () => {
      const value = await compute();
      const reads = readsOf?.(value);
      const answer = await this.encode(value);
      // A change during the read may be missing from it: hand it to this caller only.
      if (this.everything === everything && !this.changedSince(since, collection, reads)) {
        this.keep(key, collection, answer, reads);
      }
      return answer;
    })();
    this.inFlight.set(key, flight);
    try {
      return await flight;
    } finally {
      if (this.inFlight.get(key) === flight) this.inFlight.delete(key);
    }
  }

  /**
   * Call before a write; once the write returned, `settled()` resolves when the change feed has carried
   * it back, so that every process that shares the database has heard of it before the caller does.
   */
  expectWrite(collection: string, id?: string): PendingWrite {
    if (!this.options.crossProcess) return { settled: async () => undefined, cancel: () => undefined };
    let heard = false;
    let wake: () => void = () => undefined;
    const waiter: Waiter = {
      collection,
      id,
      done: () => {
        heard = true;
        wake();
      },
    };
    this.waiters.add(waiter);
    return {
      settled: () =>
        new Promise<void>((resolve) => {
          if (heard) {
            this.waiters.delete(waiter);
            return resolve();
          }
          const timer = setTimeout(() => {
            this.waiters.delete(waiter);
            // The feed is late or down: forget everything here rather than risk an old answer.
            this.options.log.warn({ collection }, 'change notice late; answer cache cleared');
            this.clearAll();
            resolve();
          }, this.noticeTimeoutMs);
          wake = () => {
            clearTimeout(timer);
            this.waiters.delete(waiter);
            resolve();
          };
        }),
      cancel: () => this.waiters.delete(waiter),
    };
  }

  private async encode(value: unknown): Promise<Answer> {
    const body = Buffer.from(JSON.stringify(value));
    if (body.length < this.compressAbove) return { body };
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(body.length),
        },
      }),
      gzip(body, { level: 6 }),
    ]);
    return { body, br, gzip: gz };
  }

  /** Forgets every answer (a write here, or a lost change feed). */
  clearAll(): void {
    this.everything++;
    this.entries.clear();
    this.inFlight.clear();
    this.bytes = 0;
  }

  close(): void {
    for (const stop of this.unsubscribe) stop();
    for (const waiter of this.waiters) waiter.done();
    this.waiters.clear();
    this.clearAll();
  }

  private noticed(notice: ChangeNotice): void {
    this.notices.push({ seq: ++this.seq, notice });
    if (this.notices.length > NOTICES_KEPT) this.notices.splice(0, this.notices.length - NOTICES_KEPT);
    this.invalidate(notice);
    for (const waiter of this.waiters) {
      if (waiter.collection !== notice.collection) continue;
      if (waiter.id !== undefined && notice.id !== undefined && waiter.id !== notice.id) continue;
      this.waiters.delete(waiter);
      waiter.done();
    }
  }

  /** Whether a notice after `since` may touch what a read found (or the notices since are gone). */
  private changedSince(since: number, collection: string, reads: Reads | undefined): boolean {
    const first = this.notices[0];
    if (since < this.seq && (!first || first.seq > since + 1)) return true;
    for (let i = this.notices.length - 1; i >= 0 && this.notices[i]!.seq > since; i--) {
      const { notice } = this.notices[i]!;
      if (notice.collection === collection && mayTouch(reads, notice)) return true;
    }
    return false;
  }

  private invalidate(notice: ChangeNotice): void {
    for (const [key, entry] of this.entries) {
      if (entry.collection !== notice.collection || !mayTouch(entry.reads, notice)) continue;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
    // What a running read will find is not known yet: later readers start their own.
    for (const key of this.inFlight.keys()) {
      if (key.startsWith(`${notice.collection}\n`)) this.inFlight.delete(key);
    }
  }

  private keep(key: string, collection: string, fresh: Answer, reads: Reads | undefined): void {
    const bytes = fresh.body.length + (fresh.br?.length ?? 0) + (fresh.gzip?.length ?? 0);
    if (bytes > this.maxBytes / 16) return;
    const answer = compacted(fresh, bytes);
    const old = this.entries.get(key);
    if (old) this.bytes -= old.bytes;
    this.entries.set(key, { collection, answer, bytes, ...(reads ? { reads } : {}) });
    this.bytes += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }
}

/**
 * The answer in one memory block of its own size. A Buffer made from a string, and zlib's output, are
 * views of a shared 64 KB block: kept, a 30-byte answer would hold all of it.
 */
function compacted(answer: Answer, bytes: number): Answer {
  const block = Buffer.allocUnsafeSlow(bytes);
  let at = 0;
  const place = (part: Buffer) => {
    part.copy(block, at);
    at += part.length;
    return block.subarray(at - part.length, at);
  };
  return {
    body: place(answer.body),
    ...(answer.br ? { br: place(answer.br) } : {}),
    ...(answer.gzip ? { gzip: place(answer.gzip) } : {}),
  };
}

/** Keys name their collection first, so an invalidation finds the reads in flight. */
export const queryKey = (collection: string, query: unknown) => `${collection}\nq${JSON.stringify(query)}`;
export const documentKey = (collection: string, id: string) => `${collection}\nd${id}`;

/** The best encoding the request accepts among the ones we keep, or none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (!text) return undefined;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** The store whose writes are acknowledged only once the cache of every process has heard of them. */
export function withAcknowledgedWrites(store: DocumentStore, cache: AnswerCache): DocumentStore {
  const acknowledged = async <T>(collection: string, id: string | undefined, write: () => Promise<T>) => {
    const pending = cache.expectWrite(collection, id);
    // A write that changed nothing (a delete of a missing document) sends no notice to wait for.
    let changed = false;
    const stop = store.onChange((change) => {
      if (change.collection === collection && (id === undefined || change.id === id)) changed = true;
    });
    let result: T;
    try {
      result = await write();
    } catch (error) {
      pending.cancel();
      throw error;
    } finally {
      stop();
    }
    if (changed) await pending.settled();
    else pending.cancel();
    return result;
  };
  return {
    ...store,
    add: (caller, collection, data) =>
      acknowledged(collection, undefined, () => store.add(caller, collection, data)),
    set: (caller, collection, id, data) =>
      acknowledged(collection, id, () => store.set(caller, collection, id, data)),
    update: (caller, collection, id, data) =>
      acknowledged(collection, id, () => store.update(caller, collection, id, data)),
    delete: (caller, collection, id, alongside) =>
      acknowledged(collection, id, () => store.delete(caller, collection, id, alongside)),
    async batch<T>(fn: (writer: BatchWriter) => Promise<T>) {
      // Which collections a batch writes is known only once it ran: expect each, keep those written.
      const pending = knownCollections.map((collection) => ({
        collection,
        ack: cache.expectWrite(collection),
      }));
      let result: { value: T; changes: DocumentChange[] };
      try {
        result = await store.batch(fn);
      } catch (error) {
        for (const { ack } of pending) ack.cancel();
        throw error;
      }
      const written = new Set(result.changes.map((change) => change.collection));
      for (const { collection, ack } of pending) if (!written.has(collection)) ack.cancel();
      await Promise.all(
        pending.filter(({ collection }) => written.has(collection)).map(({ ack }) => ack.settled()),
      );
      return result;
    },
  };
}
