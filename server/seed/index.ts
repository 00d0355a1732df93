import type { AppContext } from '../src/context.js';
import type { JsonValue } from '../src/documents/types.js';
import { seedDocuments, seedImages, type SeedDocument, type SeedImage } from './catalogue.js';
import { renderAvatar, renderScene } from './images.js';

export interface SeedSummary {
  images: number;
  documents: number;
  /** Demo documents of earlier runs that the current catalogue no longer has. */
  removed: number;
  milliseconds: number;
}

const DEMO_PREFIX = 'demo-';
const UPLOADS_IN_FLIGHT = 8;

async function render(image: SeedImage): Promise<Buffer> {
  return image.kind === 'avatar' ? renderAvatar(image.seed) : renderScene(image.scene);
}

/** Draws and stores every picture under its own fixed name, replacing an earlier run's copy. */
async function uploadImages(ctx: AppContext, images: SeedImage[]): Promise<Map<string, string>> {
  const urls = new Map<string, string>();
  let next = 0;
  const worker = async () => {
    while (next < images.length) {
      const image = images[next++]!;
      const stored = await ctx.files.put(image.path, await render(image), 'image/jpeg', null, {
        exactName: true,
      });
      urls.set(image.path, stored.downloadUrl);
    }
  };
  await Promise.all(Array.from({ length: UPLOADS_IN_FLIGHT }, worker));
  return urls;
}

const idList = (value: JsonValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * Writes the demo catalogue, or brings an earlier copy up to date, without duplicating anything: every
 * document and file has a fixed name. A place's `rating` and `favourites` are left to the server,
 * which derives them from the reviews and the users' favourites written here.
 */
export async function seedCatalogue(ctx: AppContext, now = new Date()): Promise<SeedSummary> {
  const started = performance.now();
  const store = ctx.documents;
  const images = seedImages();
  const urls = await uploadImages(ctx, images);
  const documents = seedDocuments((path) => {
    const url = urls.get(path);
    if (!url) throw new Error(`No picture was stored for ${path}`);
    return url;
  }, now);

  const missingPlaces = new Set<string>();
  for (const doc of documents) {
    if (doc.collection === 'places' && !(await store.get('system', 'places', doc.id)))
      missingPlaces.add(doc.id);
  }
  await releaseMissingFavourites(ctx, documents, missingPlaces);

  for (const doc of documents) {
    if (doc.collection === 'places' && !missingPlaces.has(doc.id)) {
      const existing = await store.get('system', 'places', doc.id);
      // keep what the server has derived so far
      await store.set('system', 'places', doc.id, {
        ...doc.data,
        favourites: existing?.favourites ?? 0,
        rating: existing?.rating ?? 0,
      });
    } else {
      await store.set('system', doc.collection, doc.id, doc.data);
    }
  }
  const removed = await removeStaleDemoDocuments(ctx, documents);
  return {
    images: images.length,
    documents: documents.length,
    removed,
    milliseconds: Math.round(performance.now() - started),
  };
}

/**
 * The server counts a favourite when a user document starts to hold the place. An existing demo user
 * who already holds a place that is missing now (deleted, and about to come back) would never be
 * counted for it, so the user first lets go of it, while the place is absent and nothing is counted.
 */
async function releaseMissingFavourites(ctx: AppContext, documents: SeedDocument[], missing: Set<string>) {
  if (missing.size === 0) return;
  for (const doc of documents) {
    if (doc.collection !== 'users') continue;
    const existing = await ctx.documents.get('system', 'users', doc.id);
    if (!existing) continue;
    const held = idList(existing.favouritePlacesList);
    const kept = held.filter((id) => !missing.has(id));
    if (kept.length !== held.length) {
      await ctx.documents.update('system', 'users', doc.id, { favouritePlacesList: kept });
    }
  }
}

/** Deletes demo documents (ids starting "demo-") that the catalogue no longer contains. */
async function removeStaleDemoDocuments(ctx: AppContext, documents: SeedDocument[]): Promise<number> {
  const wanted = new Set(documents.map((d) => `${d.collection}/${d.id}`));
  const collections = [...new Set(documents.map((d) => d.collection))];
  const stale = await ctx.documents.transaction((tx) =>
    tx.query<{ collection: string; id: string }>(
      `SELECT collection, id FROM documents WHERE collection = ANY($1::text[]) AND starts_with(id, $2)`,
      [collections, DEMO_PREFIX],
    ),
  );
  let removed = 0;
  // reviews and users first, so that the derived fields of the places still there are kept right
  const order = ['reviews', 'users', 'sliders', 'places', 'category', 'state', 'appSettings'];
  stale.sort((a, b) => order.indexOf(a.collection) - order.indexOf(b.collection));
  for (const row of stale) {
    if (wanted.has(`${row.collection}/${row.id}`)) continue;
    await ctx.documents.delete('system', row.collection, row.id);
    removed++;
  }
  return removed;
}

/** Seeds the demo catalogue when the database holds no places; true when it did. */
export async function seedIfEmpty(ctx: AppContext): Promise<boolean> {
  const any = await ctx.documents.query('system', { collection: 'places', limit: 1 });
  if (any.length > 0) return false;
  const summary = await seedCatalogue(ctx);
  ctx.log.info(summary, 'demo catalogue seeded');
  return true;
}
