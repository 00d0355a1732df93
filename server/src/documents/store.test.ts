/*
 * Runs one document store, over the tables and indexes that documentMigrations creates, through
 * writes, reads, change notices, paging and access rules. Setup migrates first and then opens the
 * store; the tests share that store, and the table is emptied before each one. Most tests write as
 * 'system' through store.set, query through a helper that reduces results to ids, and compare the
 * order of those ids. The mocked trigger functions add nothing to a document, so what is read back
 * is the store's own work. The last test inspects query plans instead of results.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import { migrate } from '../db/index.js';
import { Refusal, type RefusalKind } from '../errors/refusal.js';
import { applyTriggers } from '../triggers/index.js';
import { createDocumentStore, documentMigrations } from './index.js';
import { buildQuerySql } from './query.js';
import { silentLogger } from './testing.js';
import type { DocData, DocumentStore, JsonValue, Query } from './types.js';

// The query semantics do not depend on the derived fields; those have their own tests.
vi.mock('../triggers/index.js', () => ({
  applyTriggers: vi.fn(async () => undefined),
  settleDocument: vi.fn(async (_tx: unknown, _collection: string, after: DocData) => after),
}));

/**
 * The one-key object form of a timestamp. The sort expressions recognise it by its $timestamp key
 * and give it kind 4, apart from plain maps.
 */
const ts = (iso: string) => ({ $timestamp: iso });

/**
 * Maps fulfilment to null, so a promise that unexpectedly succeeds fails the instance check below
 * instead of passing unnoticed. The message is compared only when a pattern is given.
 */
async function expectRefusal(promise: Promise<unknown>, kind: RefusalKind, message?: RegExp) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Refusal);
  expect((error as Refusal).kind).toBe(kind);
  if (message) expect((error as Refusal).message).toMatch(message);
}

// The database is reached through getDb() inside hooks and tests, never while the suite is being
// declared.
describeOnDatabases('document store', (getDb) => {
  let store: DocumentStore;
  const ids = (docs: { id: string }[]) => docs.map((d) => d.id);
  // Writes one document after another through the store, so its validation and normalisation apply
  // to the fixtures as well. Tests that need raw values or thousands of rows insert with SQL
  // instead.
  const put = async (collection: string, docs: Record<string, DocData>) => {
    for (const [id, data] of Object.entries(docs)) await store.set('system', collection, id, data);
  };
  // Keeps the order of the result, because most expectations are about order as much as about
  // membership.
  const run = async (query: Query) => ids(await store.query('system', query));

  beforeAll(async () => {
    // The table has to exist before the store is opened on it, so these two steps cannot be
    // swapped or run together.
    await migrate(getDb(), documentMigrations);
    store = await createDocumentStore(getDb(), silentLogger());
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the store was assigned; otherwise a
    // second error here would add to the real one.
    await store?.close();
  });
  beforeEach(async () => {
    // Empties the rows but keeps the schema, the indexes and the open store, so tests can reuse
    // ids such as p1 without seeing each other's documents.
    await getDb().query('DELETE FROM documents');
  });

  it('adds with a generated URL-safe id that the document carries in its own "id" field', async () => {
    const seen = vi.fn();
    const stop = store.onChange(seen);
    // The caller's own id value must lose: the generated id replaces 'ignored' in the stored data,
    // in the returned value and in the change notice.
    const id = await store.add('system', 'places', { name: 'Lake', id: 'ignored' });
    stop();
    expect(id).toMatch(/^[A-Za-z0-9_-]{20}$/);
    expect(await store.get('system', 'places', id)).toEqual({ name: 'Lake', id });
    // A newly created document is reported with before set to null, and after already carries the
    // final id.
    expect(seen).toHaveBeenCalledWith({
      collection: 'places',
      id,
      before: null,
      after: { name: 'Lake', id },
    });
    // The mock's call history is not cleared between tests, but the freshly generated id ties this
    // match to the add above.
    expect(applyTriggers).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ collection: 'places', id }),
    );
  });

  it('sets, overwrites, updates named fields, deletes and reads a missing document as null', async () => {
    await store.set('system', 'places', 'p1', { name: 'A', rating: 3, status: 1 });
    // A set replaces the whole document, so rating and status from the first write must be gone,
    // whereas the update further down keeps name and adds to it.
    await store.set('system', 'places', 'p1', { name: 'B' });
    expect(await store.get('system', 'places', 'p1')).toEqual({ name: 'B' });
    await store.update('system', 'places', 'p1', { rating: 4.5, tags: ['x'] });
    expect(await store.get('system', 'places', 'p1')).toEqual({ name: 'B', rating: 4.5, tags: ['x'] });
    await store.delete('system', 'places', 'p1');
    expect(await store.get('system', 'places', 'p1')).toBeNull();
    // Deleting a document that is already gone must resolve quietly; a rejection here would fail
    // the test.
    await store.delete('system', 'places', 'p1');
  });

  it('refuses to update a missing document with a readable 404 and creates nothing', async () => {
    await expectRefusal(
      store.update('system', 'places', 'nope', { name: 'x' }),
      'missing',
      /no document places\/nope/,
    );
    // An update must not act as an insert: after the refusal there is still no document under that
    // id.
    expect(await store.get('system', 'places', 'nope')).toBeNull();
  });

  // Stored timestamps are in UTC with exactly six fraction digits, which lets their text sort
  // chronologically. Missing digits are padded (.1234 becomes .123400) and extra ones cut, not
  // rounded (.1234567 becomes .123456, not .123457). The third case also moves into the next year
  // when its offset of minus one hour is applied.
  it.each([
    ['2024-03-05T15:07:09.1234+01:00', '2024-03-05T14:07:09.123400Z'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000000Z'],
    ['2024-12-31T23:30:00.1234567-01:00', '2025-01-01T00:30:00.123456Z'],
  ])('stores the timestamp %s as %s', async (given, stored) => {
    // The same value is also placed in a list inside a map, since normalisation must reach every
    // depth and not just top-level fields.
    await store.set('system', 'places', 't', { createdAt: ts(given), nested: { at: [ts(given)] } });
    expect(await store.get('system', 'places', 't')).toEqual({
      createdAt: ts(stored),
      nested: { at: [ts(stored)] },
    });
  });

  // Extra keys matter because the sort expressions treat any object holding $timestamp as a
  // timestamp, and a jsonb text cannot hold the zero character. Each case is refused before
  // anything is stored.
  it.each([
    ['an impossible day', { createdAt: ts('2024-02-30T00:00:00Z') }],
    ['no zone', { createdAt: ts('2024-02-03T00:00:00') }],
    ['extra keys beside $timestamp', { createdAt: { $timestamp: '2024-02-03T00:00:00Z', x: 1 } }],
    ['a number as timestamp', { createdAt: { $timestamp: 5 } }],
    ['a zero character', { name: 'a\u0000b' }],
  ])('refuses %s with a 400 and stores nothing', async (_name, data) => {
    await expectRefusal(store.set('system', 'places', 'bad', data), 'invalid');
    expect(await store.get('system', 'places', 'bad')).toBeNull();
  });

  it('writes a batch in one transaction and tells watchers only after it committed', async () => {
    await put('requestPlaces', { r1: { name: 'Lake', status: 1 } });
    // The watcher is attached after the fixture is written, so that write does not enter the
    // counts below.
    const seen = vi.fn();
    const stop = store.onChange(seen);
    const failing = store.batch(async (w) => {
      await w.add('places', { name: 'Lake' });
      await w.update('requestPlaces', 'r1', { status: 2 });
      // Checked inside the callback, after two writes but before the transaction ends: a watcher
      // told now would learn of changes that are about to be rolled back.
      expect(seen).not.toHaveBeenCalled();
      throw new Error('fault after two writes');
    });
    await expect(failing).rejects.toThrow('fault after two writes');
    expect(seen).not.toHaveBeenCalled();
    // Both writes must vanish together: the added place is not listed, and r1 still has status 1.
    expect(await run({ collection: 'places' })).toEqual([]);
    expect(await store.get('system', 'requestPlaces', 'r1')).toEqual({ name: 'Lake', status: 1 });

    // The batch resolves to the callback's return value together with the changes, listed in the
    // order they were written. The id from add is usable at once by the next write in the same
    // transaction.
    const { value: placeId, changes } = await store.batch(async (w) => {
      const id = await w.add('places', { name: 'Lake' });
      await w.update('requestPlaces', 'r1', { status: 2, placeId: id });
      return id;
    });
    stop();
    expect(changes.map((c) => c.collection)).toEqual(['places', 'requestPlaces']);
    // Two calls in total, one for each change of the second batch; the failed batch contributed
    // none.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(await store.get('system', 'requestPlaces', 'r1')).toEqual({ name: 'Lake', status: 2, placeId });
  });

  it('refuses empty, overlong and slash-holding ids', async () => {
    // Covers the empty id, a slash, 101 characters, the path-like double dot and a control
    // character.
    for (const id of ['', 'a/b', 'x'.repeat(101), '..', 'a\nb']) {
      await expectRefusal(store.set('system', 'places', id, {}), 'invalid');
    }
  });

  it('applies the rules to other callers: an anonymous write is refused and stores nothing', async () => {
    // A null caller is anonymous and subject to the rules, unlike 'system', which the other
    // fixtures use. The read back goes through 'system', so a null there means that nothing was
    // stored and not that it was hidden.
    await expect(store.set(null, 'places', 'p', { name: 'x' })).rejects.toBeInstanceOf(Refusal);
    expect(await store.get('system', 'places', 'p')).toBeNull();
    await expectRefusal(store.query(null, { collection: 'nonsense' }), 'missing');
  });

  it('lists in ascending byte order of ids without an order, and continues after an id', async () => {
    // These ids tell byte order from a language's collation: B is 0x42, _ 0x5F, a 0x61, b 0x62, ~
    // 0x7E, and é starts with 0xC3 in UTF-8. A locale order would typically put a before B.
    await put('sliders', { b: {}, B: {}, _: {}, a: {}, '~': {}, é: {} });
    expect(await run({ collection: 'sliders' })).toEqual(['B', '_', 'a', 'b', '~', 'é']);
    expect(await run({ collection: 'sliders', startAfter: { id: 'a' } })).toEqual(['b', '~', 'é']);
    // Without an orderBy the id is the sole sort key, so the single cursor value is compared with
    // ids: after '_' come a and b, and the limit stops there.
    expect(await run({ collection: 'sliders', startAfter: { values: ['_'] }, limit: 2 })).toEqual(['a', 'b']);
  });

  it('gives an empty list when nothing matches, and ignores an equality without a value', async () => {
    await put('places', { a: { status: 1 }, b: { status: 0 } });
    expect(await run({ collection: 'places', where: [{ field: 'status', op: '==', value: 7 }] })).toEqual([]);
    // A filter with no value is dropped and both documents come back, while the empty membership
    // list below is a real condition that nothing can meet.
    expect(await run({ collection: 'places', where: [{ field: 'status', op: '==' }] })).toEqual(['a', 'b']);
    expect(await run({ collection: 'places', where: [{ field: 'status', op: 'in', value: [] }] })).toEqual(
      [],
    );
    expect(await run({ collection: 'category' })).toEqual([]);
  });

  it('treats 1 and 1.0 as equal numbers, and keeps whole and real numbers when read back', async () => {
    // Inserted with SQL because JavaScript would serialise 1.0 as 1; jsonb keeps the trailing
    // zero, so this row really differs in text from the one written through the store. Document s
    // holds the text '1' and must not match the number.
    await getDb().query(`INSERT INTO documents VALUES ('places', 'r', '{"status": 1.0, "rating": 4.50}')`);
    await put('places', { w: { status: 1, rating: 4.5 }, s: { status: '1' } });
    expect(await run({ collection: 'places', where: [{ field: 'status', op: '==', value: 1 }] })).toEqual([
      'r',
      'w',
    ]);
    expect(await run({ collection: 'places', where: [{ field: 'status', op: 'in', value: [1.0] }] })).toEqual(
      ['r', 'w'],
    );
    // Equal ratings tie, so the id decides.
    expect(await run({ collection: 'places', orderBy: { field: 'rating', direction: 'desc' } })).toEqual([
      'w',
      'r',
      's',
    ]);
  });

  // Each entry covers one ordering case: p1 and p2 are a microsecond apart, finer than a
  // JavaScript Date can hold; p3 and p4 tie; p5 lacks the field and p8 holds null; p6 is given
  // with an offset; p7 is the newest but has status 0, so the filter must remove it.
  const catalogue: Record<string, DocData> = {
    p1: { status: 1, createdAt: ts('2024-01-01T10:00:00.000001Z'), categoryId: 'c1' },
    p2: { status: 1, createdAt: ts('2024-01-01T10:00:00.000002Z'), categoryId: 'c1' },
    p3: { status: 1, createdAt: ts('2024-01-02T00:00:00Z'), categoryId: 'c2' },
    p4: { status: 1, createdAt: ts('2024-01-02T00:00:00Z'), categoryId: 'c1' },
    p5: { status: 1, categoryId: 'c1' },
    p6: { status: 1, createdAt: ts('2023-12-31T23:00:00-02:00'), categoryId: 'c1' },
    p7: { status: 0, createdAt: ts('2025-01-01T00:00:00Z'), categoryId: 'c1' },
    p8: { status: 1, createdAt: null, categoryId: 'c1' },
  };
  const latest: Query = {
    collection: 'places',
    where: [{ field: 'status', op: '==', value: 1 }],
    orderBy: { field: 'createdAt', direction: 'desc' },
  };

  it('orders timestamps chronologically, ties by id in the same direction, missing fields last', async () => {
    await put('places', catalogue);
    // p6 is 2024-01-01T01:00Z; p8 holds null, which sorts below every value; p5 has no createdAt at all.
    expect(await run(latest)).toEqual(['p4', 'p3', 'p2', 'p1', 'p6', 'p8', 'p5']);
    expect(await run({ ...latest, limit: 3 })).toEqual(['p4', 'p3', 'p2']);
  });

  // An id cursor stands at that document's own sort value and id, so after p4 its tie p3 still
  // follows. A lone value skips the entire tie, and a value with an id resumes inside it. The last
  // case, 12:00+01:00, is 11:00Z, which no document holds; it falls between p3 and p2, so the page
  // starts at p2.
  it.each<[string, Query['startAfter'], string[]]>([
    ['a document among ties', { id: 'p4' }, ['p3', 'p2', 'p1', 'p6', 'p8', 'p5']],
    ['the second of the ties', { id: 'p3' }, ['p2', 'p1', 'p6', 'p8', 'p5']],
    ['a document without the field', { id: 'p8' }, ['p5']],
    ['the last document', { id: 'p5' }, []],
    [
      'a value, skipping all equal ones',
      { values: [ts('2024-01-02T00:00:00Z')] },
      ['p2', 'p1', 'p6', 'p8', 'p5'],
    ],
    [
      'a value and a tie-breaking id',
      { values: [ts('2024-01-02T00:00:00Z'), 'p4'] },
      ['p3', 'p2', 'p1', 'p6', 'p8', 'p5'],
    ],
    [
      'a value between stored ones',
      { values: [ts('2024-01-01T12:00:00+01:00')] },
      ['p2', 'p1', 'p6', 'p8', 'p5'],
    ],
  ])('continues after %s', async (_name, startAfter, expected) => {
    await put('places', catalogue);
    expect(await run({ ...latest, startAfter })).toEqual(expected);
  });

  it('pages through ties with document cursors without gaps or repeats', async () => {
    const docs: Record<string, DocData> = {};
    // Ratings 2, 1 and 0 go to 8, 8 and 9 documents, so pages of 10 break in the middle of ties:
    // the first takes all eight 2s and then d22 and d19. Zero-padded ids make byte order agree
    // with number order.
    for (let i = 0; i < 25; i++) docs[`d${String(i).padStart(2, '0')}`] = { status: 1, rating: i % 3 };
    await put('places', docs);
    const popular: Query = { ...latest, orderBy: { field: 'rating', direction: 'desc' }, limit: 10 };
    // Setting limit to undefined overrides the 10 that the spread brings in, giving the full list
    // to compare the pages with.
    const all = await run({ ...popular, limit: undefined });
    const paged: string[] = [];
    let page: string[] = await run(popular);
    while (page.length > 0) {
      paged.push(...page);
      // Each page continues after the last id of the one before. The pages hold 10, 10 and 5 ids,
      // and a fourth, empty one ends the loop.
      page = await run({ ...popular, startAfter: { id: page[page.length - 1]! } });
    }
    expect(paged).toEqual(all);
    expect(all.slice(0, 3)).toEqual(['d23', 'd20', 'd17']);
  });

  it('refuses to continue after a document that does not exist', async () => {
    // Without the document there is no sort value to continue from, so the query is refused as
    // invalid instead of quietly starting at the top.
    await expectRefusal(
      store.query('system', { ...latest, startAfter: { id: 'gone' } }),
      'invalid',
      /does not exist/,
    );
  });

  it('answers a client query with full pages and places its cursor by what that client may see', async () => {
    // In byte order serviceJson lies between a and settings, but ann may not see it. The page of
    // one must still hold settings, so hidden documents have to be left out before the limit is
    // applied.
    await put('appSettings', { a: { n: 1 }, serviceJson: { filePath: 'x' }, settings: { n: 2 } });
    await put('requestPlaces', {
      mine1: { userId: 'ann', rank: 3 },
      mine2: { userId: 'ann', rank: 1 },
      theirs: { userId: 'bob', rank: 2 },
    });
    const ann = { uid: 'ann' };
    const page = await store.query(ann, { collection: 'appSettings', startAfter: { id: 'a' }, limit: 1 });
    expect(ids(page)).toEqual(['settings']);
    const own: Query = {
      collection: 'requestPlaces',
      where: [{ field: 'userId', op: '==', value: 'ann' }],
      orderBy: { field: 'rank', direction: 'desc' },
    };
    expect(ids(await store.query(ann, { ...own, startAfter: { id: 'mine1' } }))).toEqual(['mine2']);
    // Another user's document and one that does not exist get the same kind of refusal and
    // matching messages, so the answer does not reveal that theirs exists.
    for (const id of ['theirs', 'gone']) {
      await expectRefusal(store.query(ann, { ...own, startAfter: { id } }), 'invalid', /does not exist/);
    }
  });

  it('combines equality filters and orders texts in byte order', async () => {
    await put('places', {
      a: { categoryId: 'c1', status: 1, name: 'apple' },
      b: { categoryId: 'c1', status: 1, name: 'Zebra' },
      c: { categoryId: 'c1', status: 1, name: 'éclair' },
      d: { categoryId: 'c2', status: 1, name: 'zz' },
      e: { categoryId: 'c1', status: 0, name: 'zz' },
    });
    const where: Query['where'] = [
      { field: 'categoryId', op: '==', value: 'c1' },
      { field: 'status', op: '==', value: 1 },
    ];
    // Descending bytes put é (0xC3) before a (0x61) before Z (0x5A). Documents d and e each fail
    // one of the two filters, which shows that both must hold.
    expect(await run({ collection: 'places', where, orderBy: { field: 'name', direction: 'desc' } })).toEqual(
      ['c', 'a', 'b'],
    );
  });

  it('filters by array-contains on scalars and exact nested values', async () => {
    // Document c holds the bare text and d holds it one list deeper; neither has 'la' as a direct
    // element. In b the map has an extra key: jsonb containment alone would accept it for {k: 1},
    // so the filter must also compare elements exactly.
    await put('places', {
      a: { caseSearch: ['l', 'la', 'lak'], tags: [{ k: 1 }] },
      b: { caseSearch: ['la'], tags: [{ k: 1, j: 2 }] },
      c: { caseSearch: 'la' },
      d: { caseSearch: [['la']] },
    });
    expect(
      await run({
        collection: 'places',
        where: [{ field: 'caseSearch', op: 'array-contains', value: 'la' }],
      }),
    ).toEqual(['a', 'b']);
    expect(
      await run({ collection: 'places', where: [{ field: 'tags', op: 'array-contains', value: { k: 1 } }] }),
    ).toEqual(['a']);
  });

  it('answers membership with 600 values and refuses more than 1000', async () => {
    const docs: Record<string, DocData> = {};
    for (let i = 0; i < 700; i++)
      docs[`id${i}`] = {
        id: `id${i}`,
        status: 1,
        updatedAt: ts(`2024-01-01T00:00:${String(i % 60).padStart(2, '0')}Z`),
      };
    // One statement turns the JSON object into 700 rows, key as id and value as data, which avoids
    // 700 separate store writes.
    await getDb().query(
      `INSERT INTO documents SELECT 'places', e.key, e.value FROM jsonb_each($1::jsonb) AS e`,
      [JSON.stringify(docs)],
    );
    // Asks for id0, id2 and so on up to id1198, plus one unknown name: 601 values. Only the even
    // numbers below 700 exist, hence the 350 expected matches.
    const wanted: JsonValue[] = Array.from({ length: 600 }, (_, i) => `id${i * 2}`);
    wanted.push('missing');
    const found = await run({
      collection: 'places',
      where: [
        { field: 'status', op: '==', value: 1 },
        { field: 'id', op: 'in', value: wanted },
      ],
      orderBy: { field: 'updatedAt', direction: 'desc' },
    });
    expect(found).toHaveLength(350);
    // Compared as sets because the result is ordered by updatedAt; the order is checked separately
    // on the first three ids.
    expect(new Set(found)).toEqual(new Set(Array.from({ length: 350 }, (_, i) => `id${i * 2}`)));
    // The newest second (:58) is shared by several; they tie-break by id, descending, in byte order.
    expect(found.slice(0, 3)).toEqual(['id658', 'id598', 'id58']);
    const tooMany = Array.from({ length: 1001 }, (_, i) => `x${i}`);
    await expectRefusal(
      store.query('system', { collection: 'places', where: [{ field: 'id', op: 'in', value: tooMany }] }),
      'invalid',
      /more than 1000/,
    );
  });

  it('matches membership values holding quotes, backslashes, braces and other types', async () => {
    // Texts such as {x,y} and NULL have a meaning of their own in PostgreSQL array literals, and
    // quotes and backslashes need escaping there. Every value must survive its way into the query
    // unchanged and keep its type.
    const values: JsonValue[] = ['q"1', 'b\\s', '{x,y}', 'NULL', 3, true, { k: ['"'] }];
    const docs: Record<string, DocData> = {};
    values.forEach((value, i) => (docs[`d${i}`] = { v: value }));
    // The document other differs from d0 by just the quote, so dropping that character on the way
    // would produce a false match.
    await put('places', { ...docs, other: { v: 'q1' }, none: {} });
    expect(await run({ collection: 'places', where: [{ field: 'v', op: 'in', value: values }] })).toEqual(
      Object.keys(docs),
    );
  });

  it('keeps field names holding quotes or SQL as plain names', async () => {
    // The quotes and the closing bracket would end a string or an expression if the name were
    // pasted into the statement. The name is then used in each place a field can appear: equality,
    // ordering, array-contains and the cursor.
    const evil = `x'); DROP TABLE documents; --"`;
    await put('places', { a: { [evil]: 1, [`"${evil}`]: ['v'] }, b: { [evil]: 2 } });
    expect(await run({ collection: 'places', where: [{ field: evil, op: '==', value: 1 }] })).toEqual(['a']);
    expect(await run({ collection: 'places', orderBy: { field: evil, direction: 'desc' } })).toEqual([
      'b',
      'a',
    ]);
    expect(
      await run({ collection: 'places', where: [{ field: `"${evil}`, op: 'array-contains', value: 'v' }] }),
    ).toEqual(['a']);
    expect(
      await run({
        collection: 'places',
        orderBy: { field: evil, direction: 'desc' },
        startAfter: { id: 'b' },
      }),
    ).toEqual(['a']);
    // Here the same text serves as field name and as value, and neither may show up in the SQL
    // text. The count that follows confirms that the table and both rows are still there.
    const { sql } = buildQuerySql({ collection: 'places', where: [{ field: evil, op: '==', value: evil }] });
    expect(sql).not.toContain('DROP');
    expect(await getDb().query('SELECT count(*)::int AS n FROM documents')).toEqual([{ n: 2 }]);
  });

  it("serves the app's queries from indexes, not by reading the collection", async () => {
    // The data is large and selective enough for an index to pay off: 20000 places with two
    // statuses, about 400 per category and 500 per state. The timestamps are written directly in
    // the stored six-digit UTC form, because raw SQL bypasses the store's normalisation.
    await getDb().query(
      `INSERT INTO documents
       SELECT 'places', 'p' || i, jsonb_build_object('id', 'p' || i, 'status', i % 2, 'categoryId', 'c' || (i % 50),
         'stateId', 's' || (i % 40), 'rating', (i % 50) / 10.0, 'caseSearch', jsonb_build_array('n' || i),
         'createdAt', jsonb_build_object('$timestamp', to_char(timestamp '2020-01-01' + i * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')),
         'updatedAt', jsonb_build_object('$timestamp', '2024-01-01T00:00:00.000000Z'))
       FROM generate_series(1, 20000) AS i`,
    );
    await getDb().query(
      `INSERT INTO documents
       SELECT 'reviews', 'r' || i, jsonb_build_object('placeId', 'p' || (i % 5000), 'rating', i % 5 + 1,
         'createdAt', jsonb_build_object('$timestamp', to_char(timestamp '2020-01-01' + i * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')))
       FROM generate_series(1, 20000) AS i`,
    );
    // Must follow the inserts: it gathers the row counts and the per-field statistics that the
    // second migration declared, and the planner would otherwise choose from guesses.
    await getDb().query('ANALYZE documents');
    const status: Query['where'] = [{ field: 'status', op: '==', value: 1 }];
    const desc = (field: string) => ({ field, direction: 'desc' as const });
    // A new query shape in the app belongs in this list, along with an entry in the index list if
    // no existing index serves it.
    const queries: Query[] = [
      { collection: 'places', where: status, orderBy: desc('createdAt'), limit: 10 },
      {
        collection: 'places',
        where: status,
        orderBy: desc('rating'),
        limit: 10,
        startAfter: { values: [3, 'p1'] },
      },
      {
        collection: 'places',
        where: [...status, { field: 'categoryId', op: '==', value: 'c3' }],
        orderBy: desc('createdAt'),
        limit: 10,
      },
      {
        collection: 'places',
        where: [...status, { field: 'stateId', op: '==', value: 's3' }],
        orderBy: desc('createdAt'),
        limit: 10,
      },
      {
        collection: 'places',
        where: [...status, { field: 'caseSearch', op: 'array-contains', value: 'n17' }],
        orderBy: desc('createdAt'),
      },
      {
        collection: 'places',
        where: [...status, { field: 'id', op: 'in', value: ['p1', 'p3', 'p5'] }],
        orderBy: desc('updatedAt'),
      },
      {
        collection: 'reviews',
        where: [{ field: 'placeId', op: '==', value: 'p7' }],
        orderBy: desc('createdAt'),
        limit: 10,
      },
      {
        collection: 'reviews',
        where: [
          { field: 'placeId', op: '==', value: 'p7' },
          { field: 'rating', op: '==', value: 5 },
        ],
        orderBy: desc('createdAt'),
        limit: 10,
      },
    ];
    for (const query of queries) {
      // The builder takes the cursor as a second argument, with the sort value as JSON text: the
      // values 3 and 'p1' become value '3' and id 'p1'. Queries without a cursor pass undefined.
      const { sql, params } = buildQuerySql(
        query,
        query.startAfter && 'values' in query.startAfter
          ? { value: JSON.stringify(query.startAfter.values[0]), id: query.startAfter.values[1] as string }
          : undefined,
      );
      // EXPLAIN plans the statement without running it and returns one row per plan line, so the
      // lines are joined before matching. The outcome depends on the chosen plan and not on how
      // many rows would match.
      const plan = (await getDb().query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params))
        .map((r) => r['QUERY PLAN'])
        .join('\n');
      // The query is passed as the failure message, since one loop covers them all and a bare plan
      // would not say which shape lost its index.
      expect(plan, JSON.stringify(query)).not.toMatch(/Seq Scan/);
      expect(plan, JSON.stringify(query)).toMatch(/Index/);
    }
  });
});
