import {
  getDb,
  type CollectionReference,
  type DocData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type Unsubscribe,
} from '../platform/database';
import { debugLog } from '../platform/logger';

/** The generic document operations every collection's service shares. */
export class BaseService {
  private collection?: CollectionReference;

  constructor(readonly collectionName: string) {}

  /** The collection's reference, taken on first use. */
  get ref(): CollectionReference {
    this.collection ??= getDb().collection(this.collectionName);
    return this.collection;
  }

  /**
   * Adds the map as a new document. The server writes the generated id into the document's "id" field
   * in the same write, so the document is never seen without it and no follow-up update is needed.
   */
  async addDocument(data: DocData): Promise<DocumentReference> {
    const doc = await this.ref.add(data);
    debugLog('Added: ', data);
    return doc;
  }

  /** Creates or overwrites the document with this id; the map is stored as it is. */
  async addDocumentWithCustomId(id: string, data: DocData): Promise<DocumentReference> {
    const doc = this.ref.doc(id);
    await doc.set(data);
    debugLog('Added: ', data);
    return doc;
  }

  async updateDocument(data: DocData, id: string): Promise<void> {
    await this.ref.doc(id).update(data);
    debugLog('Updated: ', data);
  }

  async removeDocument(id: string): Promise<void> {
    await this.ref.doc(id).delete();
    debugLog('Removed: ', id);
  }

  /** Delivers the document now and after every change. */
  documentById(
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.ref.doc(id).watch(onNext, onError);
  }

  documentByIdFuture(id: string): Promise<DocumentSnapshot> {
    return this.ref.doc(id).get();
  }

  /**
   * The query continued directly after the last record shown; nothing shown starts at the first page.
   * A last record without an id fails: starting again would show the first page twice.
   */
  protected async continuedAfter(query: Query, shown: readonly { id?: string | null }[]): Promise<Query> {
    const last = shown.at(-1);
    if (!last) return query;
    if (!last.id) {
      throw new Error(
        `The last record shown of "${this.collectionName}" has no id; the next page cannot follow it.`,
      );
    }
    return query.startAfterDocument(await this.documentByIdFuture(last.id));
  }
}
