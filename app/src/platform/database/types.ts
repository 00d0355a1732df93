import type { WireValue } from '../wire';

export type FilterOp = '==' | 'array-contains' | 'in';

export interface WireFilter {
  field: string;
  op: FilterOp;
  value?: WireValue;
}

/** A query as POST /api/v1/query and the watch socket take it. */
export interface WireQuery {
  collection: string;
  where?: WireFilter[];
  orderBy?: { field: string; direction: 'desc' };
  limit?: number;
  startAfter?: { id: string } | { values: WireValue[] };
}

/** One document as the server sends it; data null means it does not exist. */
export interface WireDoc {
  id: string;
  data: { [field: string]: WireValue } | null;
}

export type DocData = Record<string, unknown>;
