import { ApiError, apiRequest, isNetworkError, isUnavailable, NetworkError } from '../http';
import { fromWire, toWire, type WireValue } from '../wire';
import { cacheGet, cachePut, documentCacheKey, queryCacheKey } from './cache';
import type { DocData, FilterOp, WireDoc, WireFilter, WireQuery } from './types';
import { WatchHub } from './watchHub';

/** A watch the server refused: an answer with a code like any other, though not over HTTP (status 0). */
const watchRefusal = (error: { code: string; message: string }) => new ApiError(error.message, error.code, 0);

export type { DocData, FilterOp, WireDoc, WireQuery } from './types';
export { WatchHub } from './watchHub';

// Client of the server's document API. Reads ask the server first and fall back to the last answer
// kept on the device when the server cannot be reached; writes always go to the server.

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly wireData: WireDoc['data'],
    /** True when the answer came from the device's cache because the server was unreachable. */
    readonly fromCache = false,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.wireData !== null;
  }

  /** The document's fields with timestamps as Dates; undefined when the document does not exist. */
  data(): DocData | undefined {
    return this.wireData === null ? undefined : (fromWire(this.wireData) as DocData);
  }

  get(field: string): unknown {
    return this.data()?.[field];
  }
}

export class QuerySnapshot {
  constructor(
    readonly docs: DocumentSnapshot[],
    readonly fromCache = false,
  ) {}

  get empty(): boolean {
    return this.docs.length === 0;
  }

  get size(): number {
    return this.docs.length;
  }
}

export type Unsubscribe = () => void;

export class Database {
  readonly watches: WatchHub;

  constructor(options: { watchHub?: WatchHub } = {}) {
    this.watches = options.watchHub ?? new WatchHub();
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(this, name);
  }
}

function documentPath(collection: string, id: string): string {
  return `/api/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}

function wireData(data: DocData): { [key: string]: WireValue } {
  const wire = toWire(data);
  if (wire === null || typeof wire !== 'object' || Array.isArray(wire)) {
    throw new TypeError('A document must be a map of fields');
  }
  return wire;
}

export class DocumentReference {
  constructor(
    readonly db: Database,
    readonly collection: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  async get(): Promise<DocumentSnapshot> {
    const key = documentCacheKey(this.collection, this.id);
    try {
      const answer = await apiRequest<WireDoc>(documentPath(this.collection, this.id));
      const data = answer?.data ?? null;
      cachePut(key, data);
      return new DocumentSnapshot(this, data);
    } catch (error) {
      if (!isNetworkError(error) && !isUnavailable(error)) throw error;
      const cached = await cacheGet<WireDoc['data']>(key);
      if (cached === undefined) throw error;
      return new DocumentSnapshot(this, cached, true);
    }
  }

  async set(data: DocData): Promise<void> {
    await apiRequest(documentPath(this.collection, this.id), {
      method: 'PUT',
      json: { data: wireData(data) },
    });
  }

  async update(data: DocData): Promise<void> {
    await apiRequest(documentPath(this.collection, this.id), {
      method: 'PATCH',
      json: { data: wireData(data) },
    });
  }

  async delete(): Promise<void> {
    await apiRequest(documentPath(this.collection, this.id), { method: 'DELETE' });
  }

  /** Delivers the document now and after every change; returns the function that stops the watch. */
  watch(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    const key = documentCacheKey(this.collection, this.id);
    let delivered = false;
    let offlineHandled = false;
    return this.db.watches.subscribe(
      { document: { collection: this.collection, id: this.id } },
      {
        onSnapshot: (message) => {
          const data = message.document?.data ?? null;
          delivered = true;
          cachePut(key, data);
          onNext(new DocumentSnapshot(this, data));
        },
        onError: (error) => onError?.(watchRefusal(error)),
        onDisconnect: () => {
          if (delivered || offlineHandled) return;
          offlineHandled = true;
          void cacheGet<WireDoc['data']>(key).then((cached) => {
            if (cached !== undefined && !delivered) onNext(new DocumentSnapshot(this, cached, true));
            else if (cached === undefined) onError?.(new NetworkError());
          });
        },
      },
    );
  }
}

export class Query {
  constructor(
    readonly db: Database,
    readonly collectionName: string,
    protected readonly clauses: Omit<WireQuery, 'collection'> = {},
  ) {}

  /** An equality filter whose value is undefined adds no condition. */
  where(field: string, op: FilterOp, value: unknown): Query {
    if (op === '==' && value === undefined) return this;
    const filter: WireFilter = { field, op, value: toWire(value) };
    return this.with({ where: [...(this.clauses.where ?? []), filter] });
  }

  orderBy(field: string, direction: 'desc' = 'desc'): Query {
    return this.with({ orderBy: { field, direction } });
  }

  limit(count: number): Query {
    return this.with({ limit: count });
  }

  /** Continues directly after this document in the query's order. */
  startAfterDocument(snapshot: DocumentSnapshot): Query {
    return this.startAfterId(snapshot.id);
  }

  /**
   * Continues directly after the document with this id: the server places it by its stored order
   * value and its id, so neither a tie nor a value the client holds less exactly skips anything.
   */
  startAfterId(id: string): Query {
    return this.with({ startAfter: { id } });
  }

  /** Continues after these values of the order field. */
  startAfter(...values: unknown[]): Query {
    return this.with({ startAfter: { values: values.map((value) => toWire(value)) } });
  }

  /** The query as the server takes it. */
  toWire(): WireQuery {
    return { collection: this.collectionName, ...this.clauses };
  }

  async get(): Promise<QuerySnapshot> {
    const query = this.toWire();
    const key = queryCacheKey(query);
    try {
      const answer = await apiRequest<{ documents: WireDoc[] }>('/api/v1/query', {
        method: 'POST',
        json: query,
        retryUnavailable: true,
      });
      const documents = answer?.documents ?? [];
      cachePut(key, documents);
      return this.snapshotOf(documents, false);
    } catch (error) {
      if (!isNetworkError(error) && !isUnavailable(error)) throw error;
      const cached = await cacheGet<WireDoc[]>(key);
      if (cached === undefined) throw error;
      return this.snapshotOf(cached, true);
    }
  }

  /** Delivers the result now and after every change; returns the function that stops the watch. */
  watch(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    const query = this.toWire();
    const key = queryCacheKey(query);
    let delivered = false;
    let offlineHandled = false;
    return this.db.watches.subscribe(
      { query },
      {
        onSnapshot: (message) => {
          const documents = message.documents ?? [];
          delivered = true;
          cachePut(key, documents);
          onNext(this.snapshotOf(documents, false));
        },
        onError: (error) => onError?.(watchRefusal(error)),
        onDisconnect: () => {
          if (delivered || offlineHandled) return;
          offlineHandled = true;
          void cacheGet<WireDoc[]>(key).then((cached) => {
            if (cached !== undefined && !delivered) onNext(this.snapshotOf(cached, true));
            else if (cached === undefined) onError?.(new NetworkError());
          });
        },
      },
    );
  }

  private snapshotOf(documents: WireDoc[], fromCache: boolean): QuerySnapshot {
    return new QuerySnapshot(
      documents.map(
        (doc) =>
          new DocumentSnapshot(
            new DocumentReference(this.db, this.collectionName, doc.id),
            doc.data,
            fromCache,
          ),
      ),
      fromCache,
    );
  }

  private with(change: Partial<WireQuery>): Query {
    return new Query(this.db, this.collectionName, { ...this.clauses, ...change });
  }
}

export class CollectionReference extends Query {
  constructor(db: Database, name: string) {
    super(db, name);
  }

  get name(): string {
    return this.collectionName;
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(this.db, this.collectionName, id);
  }

  /** Stores the map as a new document; the server generates the id and writes it into "id". */
  async add(data: DocData): Promise<DocumentReference> {
    const answer = await apiRequest<{ id: string }>(
      `/api/v1/documents/${encodeURIComponent(this.collectionName)}`,
      {
        method: 'POST',
        json: { data: wireData(data) },
      },
    );
    if (!answer || typeof answer.id !== 'string')
      throw new Error('The server did not return the new document id.');
    return this.doc(answer.id);
  }
}

let shared: Database | undefined;

/** The app's database handle, created on first use. */
export function getDb(): Database {
  shared ??= new Database();
  return shared;
}
