import type { DataMap } from '../../models/read';

/** The texts of a place the editor holds as typed. */
export const DRAFT_TEXTS = [
  'name',
  'address',
  'description',
  'categoryId',
  'stateId',
  'website',
  'email',
  'phone',
  'fromMonth',
  'toMonth',
  'attractions',
] as const;

export type DraftText = (typeof DRAFT_TEXTS)[number];

export interface WayToReach {
  key: string;
  value: string;
}

/** Everything of a place the editor changes; what the server derives is not here. */
export type PlaceDraft = Record<DraftText, string> & {
  latitude?: number;
  longitude?: number;
  image?: string;
  secondaryImages: string[];
  howToReach: WayToReach[];
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const coordinate = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function draftOf(data: DataMap): PlaceDraft {
  const draft = {} as PlaceDraft;
  for (const key of DRAFT_TEXTS) draft[key] = text(data[key]);
  draft.latitude = coordinate(data.latitude);
  draft.longitude = coordinate(data.longitude);
  draft.image = text(data.image) || undefined;
  draft.secondaryImages = Array.isArray(data.secondaryImages)
    ? data.secondaryImages.filter((url): url is string => typeof url === 'string' && url !== '')
    : [];
  draft.howToReach = Array.isArray(data.howToReach)
    ? data.howToReach
        .filter((way): way is DataMap => !!way && typeof way === 'object')
        .map((way) => ({ key: text(way.key), value: text(way.value) }))
    : [];
  return draft;
}

export const emptyDraft = (): PlaceDraft => draftOf({});

/** Texts are stored trimmed; an entry without its words is not a way to reach the place. */
function cleaned(draft: PlaceDraft): DataMap {
  const out: DataMap = {};
  for (const key of DRAFT_TEXTS) out[key] = key === 'description' ? draft[key] : draft[key].trim();
  out.latitude = draft.latitude;
  out.longitude = draft.longitude;
  out.image = draft.image;
  out.secondaryImages = draft.secondaryImages;
  out.howToReach = draft.howToReach
    .map((way) => ({ key: way.key, value: way.value.trim() }))
    .filter((way) => way.key && way.value);
  return out;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const blank = (value: unknown) =>
  value === undefined || value === '' || (Array.isArray(value) && value.length === 0);

/**
 * The fields of an edit: only what differs from the stored place, and `null` for what was emptied, so
 * a write never puts back a value another administrator changed meanwhile in a field left alone.
 */
export function changesOf(stored: PlaceDraft, draft: PlaceDraft): DataMap {
  const before = cleaned(stored);
  const after = cleaned(draft);
  const changes: DataMap = {};
  for (const key of Object.keys(after)) {
    if (same(before[key], after[key])) continue;
    changes[key] = blank(after[key]) ? null : after[key];
  }
  return changes;
}

/** The fields of a new place: what was filled in. */
export function fieldsOfNew(draft: PlaceDraft): DataMap {
  const fields = cleaned(draft);
  for (const key of Object.keys(fields)) if (blank(fields[key])) delete fields[key];
  return fields;
}

export type DraftProblem = 'name' | 'website' | 'email' | 'months';

/** What keeps a place from being saved at all, field by field. */
export function problemsOf(draft: PlaceDraft): Partial<Record<DraftProblem, true>> {
  const problems: Partial<Record<DraftProblem, true>> = {};
  if (!draft.name.trim()) problems.name = true;
  const website = draft.website.trim();
  if (website && !isWebAddress(website)) problems.website = true;
  const email = draft.email.trim();
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) problems.email = true;
  if (draft.toMonth && !draft.fromMonth) problems.months = true;
  return problems;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.hostname;
  } catch {
    return false;
  }
}

/** A published place is shown on every card and page: these must be there before it goes out. */
export function readyToPublish(draft: PlaceDraft): boolean {
  return (
    !!draft.name.trim() &&
    !!draft.image &&
    !!draft.categoryId &&
    !!draft.stateId &&
    draft.latitude !== undefined &&
    draft.longitude !== undefined
  );
}

/** `list` with the item at `from` moved by `by` places; unchanged when it would leave the list. */
export function moved<T>(list: readonly T[], from: number, by: number): T[] {
  const to = from + by;
  if (from < 0 || from >= list.length || to < 0 || to >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item!);
  return next;
}
