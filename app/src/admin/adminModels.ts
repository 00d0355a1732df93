import { PlaceModel } from '../models/PlaceModel';
import { asMap, optMap, optString, type DataMap } from '../models/read';
import { fromWire } from '../platform/wire';

export interface Person {
  id: string;
  name: string;
  email: string;
}

/** A traveller's request as the console sees it: the stored document and who sent it. */
export interface AdminRequest {
  id: string;
  place: PlaceModel;
  /** The document as stored, for showing what the traveller sent next to the edits. */
  data: DataMap;
  requester: Person | null;
}

export type LogAction = 'approve' | 'reject' | 'role' | 'setup' | (string & {});

export interface LogEntry {
  id: string;
  at: Date | undefined;
  adminId: string;
  admin: Person | null;
  action: LogAction;
  collection: string;
  docId: string;
  before: DataMap | null;
  after: DataMap | null;
  reason?: string;
  /** Why the server will not undo this entry at all; absent when it may. */
  notUndoable?: string;
}

export interface Page<T> {
  items: T[];
  next: string | null;
}

function personOf(value: unknown): Person | null {
  if (!value || typeof value !== 'object') return null;
  const map = value as DataMap;
  return {
    id: optString(map, 'id') ?? '',
    name: optString(map, 'name') ?? '',
    email: optString(map, 'email') ?? '',
  };
}

export function requestOf(json: unknown): AdminRequest {
  const map = asMap(fromWire(json), 'request');
  const data = optMap(map, 'data') ?? {};
  const id = optString(map, 'id') ?? optString(data, 'id') ?? '';
  const place = PlaceModel.fromJson({ ...data, id });
  return { id, place, data, requester: personOf(map.requester) };
}

export function logEntryOf(json: unknown): LogEntry {
  const map = asMap(fromWire(json), 'log entry');
  const at = map.at instanceof Date ? map.at : undefined;
  return {
    id: optString(map, 'id') ?? '',
    at,
    adminId: optString(map, 'adminId') ?? '',
    admin: personOf(map.admin),
    action: optString(map, 'action') ?? '',
    collection: optString(map, 'collection') ?? '',
    docId: optString(map, 'docId') ?? '',
    before: optMap(map, 'before') ?? null,
    after: optMap(map, 'after') ?? null,
    reason: optString(map, 'reason'),
    notUndoable: optString(map, 'notUndoable'),
  };
}

/** A request's decision as its document records it. */
export const RequestStatus = { pending: 1, approved: 2, rejected: 3 } as const;
