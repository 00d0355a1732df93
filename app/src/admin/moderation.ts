import type { PlaceModel } from '../models/PlaceModel';
import { ApiError, isNetworkError } from '../platform/http';
import type { ConsoleTexts } from '../language/console/ConsoleTexts';
import type { AdminRequest, Page } from './adminModels';
import type { PlaceEdits } from './AdminService';

/** The editable texts of the place to publish, as the form holds them. */
export const TEXT_FIELDS = [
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

export type TextField = (typeof TEXT_FIELDS)[number];
export type PlaceForm = Record<TextField | 'latitude' | 'longitude', string>;

export function formOf(place: PlaceModel): PlaceForm {
  const form = {} as PlaceForm;
  for (const field of TEXT_FIELDS) form[field] = place[field] ?? '';
  form.latitude = place.latitude === undefined ? '' : String(place.latitude);
  form.longitude = place.longitude === undefined ? '' : String(place.longitude);
  return form;
}

/**
 * Only what the administrator changed goes to the server, so the place keeps the traveller's own
 * values everywhere else. A coordinate that is not a number is left as sent.
 */
export function editsOf(place: PlaceModel, form: PlaceForm): PlaceEdits {
  const edits: PlaceEdits = {};
  for (const field of TEXT_FIELDS) {
    if (form[field] !== (place[field] ?? '')) edits[field] = form[field];
  }
  for (const field of ['latitude', 'longitude'] as const) {
    const text = form[field].trim();
    const value = Number(text);
    if (text !== '' && Number.isFinite(value) && value !== place[field]) edits[field] = value;
  }
  return edits;
}

/** What a failed console action says, in the console's language where the reason is known. */
export function failureText(error: unknown, texts: ConsoleTexts): string {
  if (isNetworkError(error)) return texts.needsConnection;
  if (error instanceof ApiError) {
    if (error.code === 'demo-mode') return texts.demoMode;
    if (error.code === 'conflict') return texts.decidedElsewhere;
    if (error.code === 'not-found') return texts.requestGone;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs one decision at a time: a second tap while one runs gets nothing, and never a second request
 * to the server.
 */
export class OneAtATime {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(action: () => Promise<T>): Promise<{ ran: false } | { ran: true; value: T }> {
    if (this.running) return { ran: false };
    this.running = true;
    try {
      return { ran: true, value: await action() };
    } finally {
      this.running = false;
    }
  }
}

export interface QueueView {
  requests: readonly AdminRequest[];
  loading: boolean;
  failed: unknown;
  /** Another page can be asked for. */
  hasMore: boolean;
}

/**
 * The pending requests, newest first, page by page. One page at a time; a reload drops answers to
 * pages asked for before it; a decided request leaves the list at once.
 */
export class QueueLoader {
  private view: QueueView = { requests: [], loading: false, failed: undefined, hasMore: false };
  private next: string | null = null;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchPage: (after: string | null) => Promise<Page<AdminRequest>>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): QueueView => this.view;

  reload(): Promise<void> {
    this.generation++;
    this.next = null;
    this.set({ requests: [], hasMore: false });
    return this.load();
  }

  loadMore(): Promise<void> {
    if (this.view.loading || !this.view.hasMore) return Promise.resolve();
    return this.load();
  }

  /** Takes a decided request out; gives the one to open next (the one after it, else the one before). */
  remove(id: string): AdminRequest | undefined {
    const list = this.view.requests;
    const index = list.findIndex((r) => r.id === id);
    if (index < 0) return list[0];
    const rest = list.filter((r) => r.id !== id);
    this.set({ requests: rest });
    return rest[index] ?? rest[index - 1];
  }

  private set(next: Partial<QueueView>): void {
    this.view = { ...this.view, ...next };
    this.listeners.forEach((l) => l());
  }

  private async load(): Promise<void> {
    const generation = this.generation;
    this.set({ loading: true, failed: undefined });
    try {
      const page = await this.fetchPage(this.next);
      if (generation !== this.generation) return;
      const known = new Set(this.view.requests.map((r) => r.id));
      this.next = page.next;
      this.set({
        requests: [...this.view.requests, ...page.items.filter((r) => !known.has(r.id))],
        hasMore: page.next !== null,
        loading: false,
      });
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ loading: false, failed: error });
    }
  }
}
