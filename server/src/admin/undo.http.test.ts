/*
 * Drives the undo route of the admin log over HTTP: each case makes or inserts a logged write,
 * takes its entry id, posts the undo and compares the stored record, the log and what a signed-out
 * reader gets. The cases share one server, one set of signed-in clients and one database, so
 * records such as the category "lakes" carry over from one case to the next. Entry ids mostly come
 * from reading the newest log entry, which ties each case to the order of its writes. Refused
 * undos are checked for leaving the record and the log as they were.
 */
import fs from 'node:fs';
import nodePath from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import type { AuthClient } from '../../test/authClient.js';
import { REFUSALS, consoleClients, type Who } from '../../test/consoleClients.js';
import { pathOfDownloadUrl } from '../files/index.js';
import type { DocData } from '../documents/types.js';
import { purgeKept } from './kept.js';

// Two tiny valid PNGs of different bytes: the file store checks them.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * The delete test compares the bytes read back for the front and the side picture, so the two must
 * differ for a mix-up between them to show.
 */
const PNG_WHITE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEANl9ngAAAAABJRU5ErkJggg==',
  'base64',
);

describeOnDatabases('undoing a console write', (getDb) => {
  let server: TestServer;
  // Filled once in beforeAll; a helper that looks a client up must therefore run inside a test or
  // a later hook, not while the suite is being declared.
  let clients: Record<Who, AuthClient>;
  // A function rather than a constant, because server is still unset when this line runs.
  const docs = () => server.ctx.documents;

  beforeAll(async () => {
    server = await startTestServer({ db: getDb() });
    clients = await consoleClients(server);
    // Written straight to the document store, not through the admin API. The unpublish test puts a
    // place in this category and the rename test expects to find the name "Lakes" here, so a case
    // that changes it must put it back.
    await docs().set('system', 'category', 'lakes', { id: 'lakes', name: 'Lakes', status: 1 });
  });
  // The optional call covers a beforeAll that failed before server was assigned; without it a
  // second error would hide the first.
  afterAll(async () => {
    await server?.close();
  });
  const as = (who: Who) => clients[who];
  const admin = (method: string, url: string, body?: unknown) => as('admin').call(method, url, body);
  // Reads the newest entry of the whole log, not of one record. Call it straight after the write
  // it should name: any logged write in between, even to another place, would be returned instead.
  const lastEntryId = async () =>
    (await admin('GET', '/api/v1/admin/log?limit=1')).body.entries[0].id as string;
  const undo = (id: string) => admin('POST', `/api/v1/admin/log/${id}/undo`);
  const place = (id: string) => docs().get('system', 'places', id);
  // Creates through the admin API, so the creation is itself logged and is the newest entry until
  // the next write. The answer's body is passed as the assertion message, so a refused creation
  // shows its reason and not just a number.
  const createPlace = async (fields: DocData, status = 1) => {
    const answer = await admin('POST', '/api/v1/admin/places', { fields, status });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body.id as string;
  };

  it('puts back exactly the fields an edit changed, and logs the undo', async () => {
    const id = await createPlace({ name: 'First', phone: '+1', website: 'https://a.example' });
    // Null clears the phone, so this one edit covers both a replaced and a removed field.
    await admin('PATCH', `/api/v1/admin/places/${id}`, { fields: { name: 'Second', phone: null } });
    // Taken before the website edit below, which would otherwise be the newest entry.
    const edit = await lastEntryId();
    await admin('PATCH', `/api/v1/admin/places/${id}`, { fields: { website: 'https://b.example' } });
    const answer = await undo(edit);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // The edit wrote name and phone only, and both still hold what it wrote, so they go back to
    // "First" and "+1". The website was changed later by another entry and keeps its newer value.
    expect(await place(id)).toMatchObject({ name: 'First', phone: '+1', website: 'https://b.example' });
    // The search keys are derived from the name; restoring the name alone would leave the place
    // findable only as "Second".
    expect((await place(id))?.caseSearch).toContain('first');
    const [entry] = (await admin('GET', '/api/v1/admin/log?limit=1')).body.entries;
    // The undo entry mirrors the edit: before holds the values just replaced, with null for the
    // absent phone, and after holds the restored ones.
    expect(entry).toMatchObject({
      action: 'undo',
      docId: id,
      before: { name: 'Second', phone: null },
      after: { name: 'First', phone: '+1' },
      reason: `undo of #${edit}`,
    });
    expect(entry.notUndoable).toMatch(/cannot itself be undone/);
    // Undoing it again finds the fields moved on.
    expect((await undo(edit)).status).toBe(409);
  });

  it('refuses, naming the fields, when a later write changed one of them, and changes nothing', async () => {
    const id = await createPlace({ name: 'Alpha', phone: '+1' });
    await admin('PATCH', `/api/v1/admin/places/${id}`, { fields: { name: 'Beta', phone: '+2' } });
    const edit = await lastEntryId();
    // Now phone is "+3" while the edit wrote "+2", but name is still the "Beta" it wrote. One
    // moved field is enough to refuse the whole undo, and only that field is named.
    await admin('PATCH', `/api/v1/admin/places/${id}`, { fields: { phone: '+3' } });
    const before = await place(id);
    const logBefore = await lastEntryId();
    const answer = await undo(edit);
    expect(answer.status).toBe(409);
    expect(answer.body.error.code).toBe('moved-on');
    expect(answer.body.error.message).toContain('phone');
    expect(answer.body.error.message).not.toContain('name');
    expect(await place(id)).toEqual(before);
    // The newest entry is unchanged, so a refused undo leaves no trace in the log either.
    expect(await lastEntryId()).toBe(logBefore);
  });

  it('undoes an unpublish, and travellers see the place again', async () => {
    const id = await createPlace({ name: 'Back again', categoryId: 'lakes' });
    await admin('POST', `/api/v1/admin/places/${id}/status`, { status: 0 });
    // A function, so that each use sends a new request: first while the place is hidden, then
    // after the undo.
    const seen = () => as('signed out').call('GET', `/api/v1/documents/places/${id}`);
    expect((await seen()).body.data).toBeNull();
    expect((await undo(await lastEntryId())).status).toBe(200);
    expect((await seen()).body.data).toMatchObject({ name: 'Back again', status: 1 });
  });

  it('undoes a settings change and a category rename', async () => {
    // The direct write sets a known start without a log entry, which leaves the PATCH below as the
    // entry to undo.
    await docs().set('system', 'appSettings', 'appSetting', { nearByPlacesDistance: 50, isAdsEnable: false });
    await admin('PATCH', '/api/v1/admin/settings', { fields: { nearByPlacesDistance: 80 } });
    expect((await undo(await lastEntryId())).status).toBe(200);
    // An exact comparison: the distance goes from 80 back to 50, the untouched flag stays, and no
    // updatedAt appears, since undo stamps that field on catalogue collections only.
    expect(await docs().get('system', 'appSettings', 'appSetting')).toEqual({
      nearByPlacesDistance: 50,
      isAdsEnable: false,
    });
    await admin('PATCH', '/api/v1/admin/categories/lakes', { fields: { name: 'Ponds' } });
    expect((await undo(await lastEntryId())).status).toBe(200);
    expect((await docs().get('system', 'category', 'lakes'))?.name).toBe('Lakes');
  });

  it('undoes a role change', async () => {
    await admin('POST', '/api/v1/admin/users/trav/role', { role: 'demo' });
    expect((await undo(await lastEntryId())).status).toBe(200);
    // The role entry logged both flags as booleans, so undoing it writes two explicit false values
    // and does not remove the fields.
    expect(await docs().get('system', 'users', 'trav')).toMatchObject({ isAdmin: false, isDemoAdmin: false });
  });

  it('brings a deleted place back with its pictures, reviews and place in favourites lists', async () => {
    const image = await server.ctx.files.put('PlaceImages/undo-front.png', PNG, 'image/png', 'boss');
    const second = await server.ctx.files.put('PlaceImages/undo-side.png', PNG_WHITE, 'image/png', 'boss');
    const id = await createPlace({
      name: 'Returning',
      image: image.downloadUrl,
      secondaryImages: [second.downloadUrl],
    });
    // The favourite and the review are stored after the place because they refer to its id. They
    // also give the place the counts checked below: one favourite and a rating of 3.
    await docs().set('system', 'users', 'fan', { id: 'fan', name: 'Fan', favouritePlacesList: [id] });
    await docs().set('system', 'reviews', 'rv', { id: 'rv', placeId: id, userId: 'fan', rating: 3 });
    const stored = (await place(id))!;
    expect(stored).toMatchObject({ favourites: 1, rating: 3 });
    // Opened once before the deletion and once after the undo, which shows that a resized picture
    // can still be served when the place is back.
    const sized = () => server.ctx.files.openVariant(image.path, 320, 'image/webp');
    expect((await sized())?.contentType).toBe('image/webp');

    expect((await admin('DELETE', `/api/v1/admin/places/${id}`)).status).toBe(200);
    expect(await place(id)).toBeNull();
    const answer = await undo(await lastEntryId());
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);

    // Compares with the snapshot taken before the deletion, counts included. The undo writes
    // favourites and rating as 0 first, so equality also proves that they were counted again to 1
    // and 3.
    expect(await place(id)).toEqual(stored);
    expect(await docs().get('system', 'reviews', 'rv')).toMatchObject({ placeId: id, rating: 3 });
    expect((await docs().get('system', 'users', 'fan'))?.favouritePlacesList).toEqual([id]);
    const read = (url: string) => server.ctx.files.read(pathOfDownloadUrl(url)!, 10_000);
    expect(await read(stored.image as string)).toEqual(PNG);
    expect(await read((stored.secondaryImages as string[])[0]!)).toEqual(PNG_WHITE);
    expect((await sized())?.contentType).toBe('image/webp');
    const seen = await as('signed out').call('GET', `/api/v1/documents/places/${id}`);
    expect(seen.body.data).toMatchObject({ name: 'Returning' });
  });

  it('purges the pictures of a delete past its keeping time, but not a picture still in use, nor the log', async () => {
    const own = await server.ctx.files.put('PlaceImages/purged.png', PNG, 'image/png', 'boss');
    const shared = await server.ctx.files.put('PlaceImages/shared.png', PNG, 'image/png', 'boss');
    const id = await createPlace({
      name: 'Purged',
      image: own.downloadUrl,
      secondaryImages: [shared.downloadUrl],
    });
    // A second place that uses the shared picture; this reference is what must keep the file
    // through the purge.
    await createPlace({ name: 'Shares a picture', image: shared.downloadUrl });
    await server.ctx.files.openVariant(own.path, 640, 'image/avif');
    // The purged picture's name, and its variants' ones (".<name>.w640.avif"), on disk.
    const onDisk = () =>
      fs
        .readdirSync(nodePath.join(server.dataDir, 'files', 'PlaceImages'))
        .filter((name) => name.includes(own.path.split('/')[1]!));
    // The picture and its one AVIF variant. Checking for two files first gives the later empty
    // list a meaning.
    expect(onDisk()).toHaveLength(2);
    await admin('DELETE', `/api/v1/admin/places/${id}`);
    const deletion = await lastEntryId();
    // Moves the deadline one day into the past, so the purge finds the deletion due without any
    // waiting.
    await server.ctx.db.query(
      "UPDATE admin_kept SET purge_after = now() - interval '1 day' WHERE log_id = $1::bigint",
      [deletion],
    );
    expect(await purgeKept(server.ctx)).toBe(1);
    // Turns a read that rejects into false, so presence can be asserted as a plain boolean.
    const stored = (path: string) =>
      server.ctx.files.read(path, 10_000).then(
        () => true,
        () => false,
      );
    expect(await stored(own.path)).toBe(false);
    expect(onDisk()).toEqual([]);
    expect(await stored(shared.path)).toBe(true);
    // With the kept row gone, the undo stops before writing anything; the place stays deleted and
    // the log entry remains readable.
    const answer = await undo(deletion);
    expect([answer.status, answer.body.error.code]).toEqual([409, 'moved-on']);
    expect(answer.body.error.message).toMatch(/purged/);
    expect(await place(id)).toBeNull();
    const entries = (await admin('GET', '/api/v1/admin/log?collection=places&limit=5')).body.entries;
    expect(entries.map((e: { id: string }) => e.id)).toContain(deletion);
  });

  it('brings a deleted category back', async () => {
    const { id } = (await admin('POST', '/api/v1/admin/categories', { fields: { name: 'Caves' }, status: 1 }))
      .body;
    const stored = await docs().get('system', 'category', id);
    await admin('DELETE', `/api/v1/admin/categories/${id}`);
    const deletion = await lastEntryId();
    expect((await undo(deletion)).status).toBe(200);
    expect(await docs().get('system', 'category', id)).toEqual(stored);
    // The first undo recreated the category, so the second finds an existing record and refuses
    // rather than overwriting it.
    expect((await undo(deletion)).body.error.code).toBe('moved-on');
  });

  it.each([
    ['approve', 'requestPlaces', /already told/],
    ['reject', 'requestPlaces', /already told/],
    ['account-delete', 'users', /cannot be brought back/],
  ])('says a %s cannot be undone', async (action, collection, text) => {
    // The rows are inserted directly because only action and collection decide here. The refusal
    // comes before the record is looked up, so no document "x" has to exist.
    const rows = await server.ctx.db.query<{ id: string }>(
      `INSERT INTO admin_log (admin_id, action, collection, doc_id, before, after)
       VALUES ('boss', $1, $2, 'x', '{"status": 1}', '{"status": 2}') RETURNING id`,
      [action, collection],
    );
    const answer = await undo(String(rows[0]!.id));
    expect(answer.status).toBe(409);
    expect(answer.body.error.message).toMatch(text);
  });

  // The expected status and code are worked out while the tests are declared, so that $who and
  // $status can appear in each title.
  it.each(REFUSALS.map((r) => ({ who: r.who, status: r.status(true), code: r.code(true) })))(
    '$who: an undo answers $status and changes nothing',
    async ({ who, status, code }) => {
      const id = await createPlace({ name: 'Kept as is' });
      // The admin makes a real edit that could be undone, so the refusal depends on who asks and
      // not on the entry.
      await admin('PATCH', `/api/v1/admin/places/${id}`, { fields: { name: 'Kept edit' } });
      const edit = await lastEntryId();
      const answer = await as(who).call('POST', `/api/v1/admin/log/${edit}/undo`);
      expect(answer.status).toBe(status);
      expect(answer.body.error.code).toBe(code);
      expect((await place(id))?.name).toBe('Kept edit');
      // The edit is still the newest entry: the refused attempt was not logged.
      expect(await lastEntryId()).toBe(edit);
    },
  );
});
