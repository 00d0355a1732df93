/*
 * Checks the catalogue search in two ways: through the HTTP route on a seeded server, and by
 * calling `searchPlaces` on a database the suite has migrated itself. Larger suites insert
 * generated places, work out the expected order in JavaScript, then follow each page's cursor
 * until it is null and compare the whole list of ids. The tests of a suite share one database, so
 * a test that changes rows affects those after it. The last suites also start from older sets of
 * migrations and bring them up to date.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DocData } from '../documents/types.js';
import { describeOnDatabases } from '../../test/databases.js';
import { createTestServer, type TestApp } from '../../test/harness.js';
import { placeId } from '../../seed/catalogue.js';
import { seedCatalogue } from '../../seed/index.js';
import { migrate } from '../db/index.js';
import { documentMigrations } from '../documents/index.js';
import { decodeCursor, searchMigrations, searchPlaces, type SearchCursor } from './index.js';

interface Page {
  documents: { id: string; data: DocData }[];
  next: string | null;
}

/**
 * A place without a creation time gives the empty text, which sorts last when the newest come
 * first.
 */
const stamp = (data: DocData) => (data.createdAt as { $timestamp?: string })?.$timestamp ?? '';

describeOnDatabases('searching the catalogue', (getDb) => {
  let server: TestApp;

  const ask = async (body: unknown) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/search',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    // The type is not checked at run time, so a caller that may be refused has to look at the
    // status before relying on `documents`.
    return { status: response.statusCode, body: response.json<Page>() };
  };
  /** Every result of a text, page after page. */
  const everything = async (text: string, limit = 50) => {
    const ids: string[] = [];
    let after: string | null = null;
    do {
      // The first round sends `after` as null, so this also relies on the route taking null as the
      // start of the list.
      const answer = await ask({ text, limit, after });
      expect(answer.status).toBe(200);
      ids.push(...answer.body.documents.map((d) => d.id));
      after = answer.body.next;
    } while (after);
    return ids;
  };
  /** What the name-prefix query of the app finds: published, caseSearch holding the text, newest first. */
  const namePrefix = async (text: string) => {
    const places = await server.ctx.documents.query('system', { collection: 'places' });
    // `includes` on an array wants a whole entry equal to the text, not a part of one. Only case
    // is folded: "musée" keeps its accent here.
    return places
      .filter((p) => p.data.status === 1 && (p.data.caseSearch as string[]).includes(text.toLowerCase()))
      .sort((a, b) => stamp(b.data).localeCompare(stamp(a.data)) || (a.id < b.id ? 1 : -1))
      .map((p) => p.id);
  };

  // Seeding the whole catalogue can outlast the default time limit of a hook, hence the two
  // minutes.
  beforeAll(async () => {
    server = await createTestServer({ db: getDb() });
    await seedCatalogue(server.ctx);
  }, 120_000);
  afterAll(async () => {
    // The server is still undefined if the setup failed, and the optional call keeps that first
    // error from being followed by a second one.
    await server?.close();
  });

  const p = placeId;
  // A text listed twice checks two separate orders and says nothing about how the places of one
  // row stand to those of the other. A row with nothing to find, such as "denali", checks only the
  // absent places and the prefix rule.
  it.each([
    // text, found in this order (earlier tiers first), never found
    ['paris', [p('notre-dame-de-paris'), p('eiffel-tower')], [p('colosseum')]],
    ['museum', [p('louvre-museum'), p('musee-d-orsay')], [p('eiffel-tower')]],
    ['museum', [p('british-museum'), p('rijksmuseum')], []],
    ['beach', [p('bondi-beach'), p('maya-bay')], [p('grand-canyon')]],
    ['tower', [p('eiffel-tower')], []],
    ['falls', [p('victoria-falls'), p('plitvice-lakes')], [p('angel-falls')]],
    ['falls', [p('niagara-falls'), p('plitvice-lakes')], []],
    ['musee', [p('musee-d-orsay')], []],
    ['musee', [p('musee-de-l-orangerie')], []],
    ['MUSÉE', [p('musee-d-orsay')], []],
    ['eifel', [p('eiffel-tower')], []],
    ['louvre', [p('louvre-museum')], []],
    ['europe', [p('colosseum')], [p('taj-mahal')]],
    ['denali', [], [p('denali')]],
  ])('"%s" finds %j in that order and not %j', async (text, found, absent) => {
    const ids = await everything(text);
    // A place that matches in several tiers, or that two pages both return, would make the set
    // smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const positions = found.map((id) => ids.indexOf(id));
    // This has to come before the order check: a missing place has position -1, and [-1, 4] would
    // pass as ascending.
    expect(
      positions.every((at) => at >= 0),
      `${found.join()} in ${ids.join()}`,
    ).toBe(true);
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const id of absent) expect(ids).not.toContain(id);
    // The app's own name-prefix results come first, all of them and in their order.
    const prefix = await namePrefix(text);
    // With no prefix results this compares two empty lists and passes; the next test uses texts
    // that must have some.
    expect(ids.slice(0, prefix.length)).toEqual(prefix);
  });

  it.each(['louvre', 'musée', 'Eiffel', 'the'])(
    '"%s" begins with exactly the name-prefix results',
    async (text) => {
      const prefix = await namePrefix(text);
      expect(prefix.length).toBeGreaterThan(0);
      expect((await everything(text)).slice(0, prefix.length)).toEqual(prefix);
    },
  );

  it.each([
    ['museum', 1],
    ['a', 3],
    ['falls', 2],
  ])('pages "%s" %i at a time without repeats or gaps across tiers', async (text, limit) => {
    const whole = await everything(text);
    // More than twice the limit means at least three pages, so a middle page, with a cursor both
    // before and after it, is covered as well.
    expect(whole.length).toBeGreaterThan(limit * 2);
    expect(await everything(text, limit)).toEqual(whole);
  });

  it('keeps up with writes: a renamed, published or unpublished place is found as it now stands', async () => {
    const docs = server.ctx.documents;
    const at = { $timestamp: '2020-01-01T00:00:00.000000Z' };
    // Starts as a draft (status 0) whose `caseSearch` already holds "quokka", so only the status
    // can keep it out of the first answer.
    await docs.set('system', 'places', 'fixture-draft', {
      id: 'fixture-draft',
      name: 'Quokka Cove',
      status: 0,
      caseSearch: ['q', 'qu', 'quokka'],
      createdAt: at,
    });
    expect((await ask({ text: 'quokka' })).body.documents).toEqual([]);
    await docs.update('system', 'places', 'fixture-draft', { status: 1 });
    expect((await ask({ text: 'quokka' })).body.documents.map((d) => d.id)).toEqual(['fixture-draft']);
    await docs.update('system', 'places', 'fixture-draft', { name: 'Wombat Hollow' });
    // Asks for the full old name because "quokka" alone is an entry of `caseSearch`, which this
    // rename does not pass; "quokka cove" never was one.
    expect((await ask({ text: 'quokka cove' })).body.documents.map((d) => d.id)).toEqual([]);
    // No entry of `caseSearch` holds "hollow", so this hit has to come from the new name.
    expect((await ask({ text: 'hollow' })).body.documents.map((d) => d.id)).toEqual(['fixture-draft']);
    // Also leaves the shared catalogue as it was seeded for the tests that follow.
    await docs.delete('system', 'places', 'fixture-draft');
    expect((await ask({ text: 'hollow' })).body.documents).toEqual([]);
  });

  // "%" and "_" are wildcards in SQL's LIKE; taken as such they would match nearly every place
  // instead of none. The second bad cursor is proper base64url around proper JSON, so it must be
  // refused for the values inside, not for failing to decode.
  it.each([
    [{ text: '' }, 200],
    [{ text: '%' }, 200],
    [{ text: '_' }, 200],
    [{}, 400],
    [{ text: 'x', limit: 0 }, 400],
    [{ text: 'x', after: 'not-a-cursor' }, 400],
    [{ text: 'x', after: Buffer.from('[9,1,1,"x","y"]').toString('base64url') }, 400],
    [{ text: 'x', extra: 1 }, 400],
  ])('answers %j with %i and no stray places', async (body, status) => {
    const answer = await ask(body);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toEqual({ documents: [], next: null });
  });
});

describeOnDatabases('searching a catalogue larger than the newest window', (getDb) => {
  let server: TestApp;
  const expected: string[] = [];

  beforeAll(async () => {
    server = await createTestServer({ db: getDb() });
    // Pairs share a creation time, so ids break the ties; every seventh is a draft.
    const places = Array.from({ length: 1400 }, (_, n) => {
      // 7919 shares no factor with 1400, so every n gets its own id, in an order unrelated to age:
      // 0, 1, 2 give p0000, p0919, p0438. An order by id alone could not pass for newest first.
      const id = `p${String((n * 7919) % 1400).padStart(4, '0')}`;
      // The second tier only among the oldest: the newest are looked through in vain first.
      const second = n < 150 && n % 2 === 1;
      // For example 1 gives "Old Harbour 1", 6 gives "Harbour 6" and 200 gives "Field 200".
      // `caseSearch` below holds the beginnings of the full name, so "harbour" is an entry for
      // "Harbour 6" but not for "Old Harbour 1", which leaves the latter to a later tier.
      const name = second ? `Old Harbour ${n}` : n % 3 === 0 ? `Harbour ${n}` : `Field ${n}`;
      // Two neighbours share a minute: 2 and 3 both get 00:01. The three digits added below turn
      // milliseconds into microseconds, and the fixed width lets the times be compared as text.
      const at = new Date(Date.UTC(2024, 0, 1) + Math.floor(n / 2) * 60_000).toISOString();
      return {
        id,
        name,
        status: n % 7 === 0 ? 0 : 1,
        caseSearch: Array.from(name, (_, i) => name.slice(0, i + 1).toLowerCase()),
        createdAt: { $timestamp: at.replace('Z', '000Z') },
      };
    });
    // One statement unpacks the array into a row per place, which spares 1400 separate writes
    // through the documents service.
    await server.ctx.db.query(
      `INSERT INTO documents (collection, id, data)
       SELECT 'places', e ->> 'id', e FROM jsonb_array_elements($1::jsonb) AS e`,
      [JSON.stringify(places)],
    );
    const newest = (a: (typeof places)[0], b: (typeof places)[0]) =>
      b.createdAt.$timestamp.localeCompare(a.createdAt.$timestamp) || (a.id < b.id ? 1 : -1);
    const published = places.filter((p) => p.status === 1).sort(newest);
    // The tier outranks age: every published "Harbour" precedes every "Old Harbour". The two
    // filters cannot overlap, since "Old Harbour" does not start with "Harbour".
    expected.push(
      ...published.filter((p) => p.name.startsWith('Harbour')).map((p) => p.id),
      ...published.filter((p) => p.name.startsWith('Old Harbour')).map((p) => p.id),
    );
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });

  it.each([7, 50])('pages through every match %i at a time, tier by tier, newest first', async (limit) => {
    const ids: string[] = [];
    let after: string | null = null;
    do {
      const page: Page = (
        await server.app.inject({
          method: 'POST',
          url: '/api/v1/search',
          payload: { text: 'harbour', limit, after },
        })
      ).json<Page>();
      ids.push(...page.documents.map((d) => d.id));
      after = page.next;
    } while (after);
    // Comparing the whole list catches a gap, a repeat and a wrong order at once, including where
    // a page ends between two places of the same minute.
    expect(ids).toEqual(expected);
  });
});

describeOnDatabases('close misspellings', (getDb) => {
  // The minute sets the age, so a higher one comes earlier in the results; it has to stay below 60
  // to make a valid time.
  const place = (id: string, name: string, minute: number, status = 1) => ({
    id,
    name,
    status,
    caseSearch: Array.from(name, (_, i) => name.slice(0, i + 1).toLowerCase()),
    createdAt: { $timestamp: `2024-01-01T00:${String(minute).padStart(2, '0')}:00.000000Z` },
  });
  // Reads a single page and ignores the cursor, which is enough for five places.
  const found = async (text: string) =>
    (await searchPlaces(getDb(), { text, limit: 50 })).documents.map((d) => d.id);

  beforeAll(async () => {
    const db = getDb();
    await migrate(db, [...documentMigrations, ...searchMigrations]);
    await db.query(
      `INSERT INTO documents (collection, id, data)
       SELECT 'places', e ->> 'id', e FROM jsonb_array_elements($1::jsonb) AS e`,
      [
        JSON.stringify([
          place('a', 'Quokka Cove', 1),
          place('b', 'Quokka Point', 2),
          place('c', 'Wombat Hollow', 3, 0),
          place('d', 'Eiffel Tower', 4),
          place('e', 'Notre-Dame de Paris', 5),
        ]),
      ],
    );
  });

  // Matched over the whole name: words typed together match across the blank between them.
  it.each([
    ['quoka', ['b', 'a']],
    ['quoka cov', ['a']],
    ['eiffeltower', ['d']],
    ['notredame', ['e']],
    ['wombt', []],
  ])('"%s" finds %j', async (text, ids) => {
    expect(await found(text)).toEqual(ids);
  });

  // Must stay after the table above: it publishes c and deletes a, and "quoka" and "wombt" would
  // then give other answers there.
  it('follows publishing, renames and deletes', async () => {
    const db = getDb();
    // `||` replaces only the keys on its right, so the name, `caseSearch` and creation time stay
    // as they were.
    await db.query(`UPDATE documents SET data = data || '{"status": 1}' WHERE id = 'c'`);
    expect(await found('wombt')).toEqual(['c']);
    await db.query(`UPDATE documents SET data = data || '{"name": "Wallaby Hollow"}' WHERE id = 'c'`);
    // `caseSearch` still holds "wombat" after this rename, so the empty answer shows that
    // misspellings are held against the current name.
    expect(await found('wombt')).toEqual([]);
    expect(await found('walaby')).toEqual(['c']);
    await db.query(`DELETE FROM documents WHERE id = 'a'`);
    expect(await found('quoka')).toEqual(['b']);
  });
});

describeOnDatabases('a misspelling resembling more names than are sorted at once', (getDb) => {
  const expected: string[] = [];

  beforeAll(async () => {
    const db = getDb();
    await migrate(db, [...documentMigrations, ...searchMigrations]);
    // The newest 300 resemble nothing: a small page finds no misspelling among the newest window.
    const places = Array.from({ length: 1500 }, (_, n) => {
      // "fieldz" is one letter off every "Field" name and equal to no `caseSearch` entry, so these
      // places can be found only as misspellings.
      const name = n < 1200 ? `Field ${n}` : `Lake ${n}`;
      const at = new Date(Date.UTC(2024, 0, 1) + Math.floor(n / 2) * 60_000).toISOString();
      return {
        id: `m${String((n * 7919) % 1500).padStart(4, '0')}`,
        name,
        status: n % 9 === 0 ? 0 : 1,
        caseSearch: Array.from(name, (_, i) => name.slice(0, i + 1).toLowerCase()),
        createdAt: { $timestamp: at.replace('Z', '000Z') },
      };
    });
    await db.query(
      `INSERT INTO documents (collection, id, data)
       SELECT 'places', e ->> 'id', e FROM jsonb_array_elements($1::jsonb) AS e`,
      [JSON.stringify(places)],
    );
    // Holds 1066 places: 1200 "Field" names less the 134 whose number divides by nine, which are
    // drafts.
    expected.push(
      ...places
        .filter((p) => p.status === 1 && p.name.startsWith('Field'))
        .sort(
          (a, b) => b.createdAt.$timestamp.localeCompare(a.createdAt.$timestamp) || (a.id < b.id ? 1 : -1),
        )
        .map((p) => p.id),
    );
  }, 120_000);

  it.each([7, 50])('pages through all of them %i at a time, newest first', async (limit) => {
    const ids: string[] = [];
    let after: SearchCursor | undefined;
    do {
      // The key is left out on the first page instead of being passed as undefined.
      const page = await searchPlaces(getDb(), { text: 'fieldz', limit, ...(after ? { after } : {}) });
      ids.push(...page.documents.map((d) => d.id));
      // `searchPlaces` takes a decoded cursor but returns the next one as text, so the loop does
      // the decoding that the route does for its callers.
      after = page.next ? decodeCursor(page.next) : undefined;
    } while (after);
    // Guards the size of the fixture: with 1066 matches the loop needs 153 pages of 7 or 22 of 50.
    expect(ids.length).toBeGreaterThan(1000);
    expect(ids).toEqual(expected);
  });
});

describeOnDatabases('a database made before the search read its text through a function', (getDb) => {
  it('migrates and then finds places by the name of their category', async () => {
    const db = getDb();
    // Stops after the first search migration, so the rows below are written before the later ones
    // run and those have to cope with existing data.
    await migrate(db, [...documentMigrations, searchMigrations[0]!]);
    // Neither the name "Orsay" nor the empty `caseSearch` can match, so the hit has to come
    // through `categoryId`. The search text has no accent, the category's name does.
    await db.query(
      `INSERT INTO documents (collection, id, data) VALUES
         ('category', 'c1', '{"name": "Musée", "status": 1}'),
         ('places', 'p1', '{"name": "Orsay", "status": 1, "categoryId": "c1", "caseSearch": [],
           "createdAt": {"$timestamp": "2024-01-01T00:00:00.000000Z"}}')`,
    );
    await migrate(db, [...documentMigrations, ...searchMigrations]);
    expect((await searchPlaces(db, { text: 'musee', limit: 10 })).documents.map((d) => d.id)).toEqual(['p1']);
  });
});

describeOnDatabases('a database made before a search was one function call', (getDb) => {
  it('migrates and then finds places in every tier as a new database does', async () => {
    const db = getDb();
    await migrate(db, [...documentMigrations, ...searchMigrations.slice(0, 2)]);
    // Writes the minute as one digit after a fixed 0, so it takes 0 to 9 only.
    const at = (minute: number) => ({ $timestamp: `2024-01-01T00:0${minute}:00.000000Z` });
    await db.query(
      `INSERT INTO documents (collection, id, data) SELECT 'places', e ->> 'id', e
         FROM jsonb_array_elements($1::jsonb) AS e`,
      [
        JSON.stringify([
          { id: 'p1', name: 'Pier Walk', status: 1, caseSearch: ['pier'], createdAt: at(1) },
          { id: 'p2', name: 'Old Pier', status: 1, caseSearch: [], createdAt: at(2) },
          { id: 'p3', name: 'Sands', address: '4 Pier Road', status: 1, caseSearch: [], createdAt: at(3) },
          { id: 'p4', name: 'Piers Bay', status: 1, caseSearch: [], createdAt: at(4) },
        ]),
      ],
    );
    await migrate(db, [...documentMigrations, ...searchMigrations]);
    const ids = (await searchPlaces(db, { text: 'pier', limit: 10 })).documents.map((d) => d.id);
    // p1 is the oldest but has "pier" in `caseSearch`, so it leads. p4 and p2 have it only in
    // their names, the newer first. p3 has it only in its address and comes last, though newer
    // than p2.
    expect(ids).toEqual(['p1', 'p4', 'p2', 'p3']);
    expect((await searchPlaces(db, { text: 'sandz', limit: 10 })).documents.map((d) => d.id)).toEqual(['p3']);
  });
});

describeOnDatabases('a database whose search function came from other statements', (getDb) => {
  it('is given the current function at its next start', async () => {
    const db = getDb();
    const current = searchMigrations[searchMigrations.length - 1]!;
    // Swaps the function's body for one that returns no rows and keeps its signature. The
    // replacement is given as a function because "$$" in a replacement text would come out as a
    // single "$".
    const other = current.statements[0]!.replace(/\bBEGIN\b[\s\S]*\bEND \$\$$/, () => 'BEGIN RETURN; END $$');
    // Fails here if the pattern no longer matches the statement; the test would otherwise go on
    // with the current function.
    expect(other).not.toBe(current.statements[0]);
    // The full list with its last entry exchanged: a different id and the emptied function, so
    // that the current migration has not been applied yet.
    await migrate(db, [
      ...documentMigrations,
      ...searchMigrations.slice(0, -1),
      { id: 'search-3-function-0000000000000000', statements: [other] },
    ]);
    await db.query(
      `INSERT INTO documents (collection, id, data) VALUES ('places', 'p1', '{"name": "Pier Walk",
         "status": 1, "caseSearch": ["pier"], "createdAt": {"$timestamp": "2024-01-01T00:00:00.000000Z"}}')`,
    );
    // The place is stored and matches, so an empty answer proves that the emptied function is the
    // one in use.
    expect((await searchPlaces(db, { text: 'pier', limit: 10 })).documents).toEqual([]);
    await migrate(db, [...documentMigrations, ...searchMigrations]);
    expect((await searchPlaces(db, { text: 'pier', limit: 10 })).documents.map((d) => d.id)).toEqual(['p1']);
  });
});

describeOnDatabases('paging through every tier of a catalogue larger than the newest window', (getDb) => {
  // Tier by tier, newest first; the first tier far larger than is sorted at once, the others few.
  const expected: string[] = [];

  beforeAll(async () => {
    const db = getDb();
    await migrate(db, [...documentMigrations, ...searchMigrations]);
    const places = Array.from({ length: 1800 }, (_, n) => {
      // Of every ten places eight are of kind 1 and one of kind 2; the tenth takes 3, 4 and 5 in
      // turn: 9 gives 3, 19 gives 4, 29 gives 5. From 1500 on they are "newest" and match nothing.
      const kind =
        n >= 1500 ? 'newest' : n % 10 < 8 ? 1 : n % 10 === 8 ? 2 : [3, 4, 5][Math.floor(n / 10) % 3]!;
      // Kinds 3 and 4 are both called "Stone", so that only the category "Lakeside" or the address
      // "19 Lake Road" can match "lake". Kind 5 is the misspelling "Lakke".
      const name =
        kind === 'newest'
          ? `Field ${n}`
          : kind === 1
            ? `Lake ${n}`
            : kind === 2
              ? `Old Lake ${n}`
              : kind === 5
                ? `Lakke ${n}`
                : `Stone ${n}`;
      const at = new Date(Date.UTC(2024, 0, 1) + Math.floor(n / 2) * 60_000).toISOString();
      // `kind` is stored with the document too, but serves only to build the expected order.
      return {
        id: `q${String((n * 7919) % 1800).padStart(4, '0')}`,
        name,
        address: kind === 4 ? `${n} Lake Road` : 'Main Street',
        ...(kind === 3 ? { categoryId: 'lakeside' } : {}),
        status: n % 9 === 0 ? 0 : 1,
        caseSearch: Array.from(name, (_, i) => name.slice(0, i + 1).toLowerCase()),
        createdAt: { $timestamp: at.replace('Z', '000Z') },
        kind,
      };
    });
    await db.query(
      `INSERT INTO documents (collection, id, data) VALUES ('category', 'lakeside', '{"name": "Lakeside", "status": 1}')`,
    );
    await db.query(
      `INSERT INTO documents (collection, id, data)
       SELECT 'places', e ->> 'id', e FROM jsonb_array_elements($1::jsonb) AS e`,
      [JSON.stringify(places)],
    );
    const published = places
      .filter((p) => p.status === 1)
      .sort((a, b) => b.createdAt.$timestamp.localeCompare(a.createdAt.$timestamp) || (a.id < b.id ? 1 : -1));
    // Appends one tier after another, each already newest first; "newest" is not in the list, so
    // those places are never expected.
    for (const kind of [1, 2, 3, 4, 5])
      expected.push(...published.filter((p) => p.kind === kind).map((p) => p.id));
  }, 120_000);

  it.each([7, 50])('finds each place once, in its tier and newest first, %i at a time', async (limit) => {
    const ids: string[] = [];
    let after: SearchCursor | undefined;
    do {
      const page = await searchPlaces(getDb(), { text: 'lake', limit, ...(after ? { after } : {}) });
      ids.push(...page.documents.map((d) => d.id));
      after = page.next ? decodeCursor(page.next) : undefined;
    } while (after);
    // 1333 of the first 1500 places are published, which makes 191 pages of 7 or 27 of 50, and the
    // cursor has to carry over each change of tier.
    expect(ids.length).toBeGreaterThan(1000);
    expect(ids).toEqual(expected);
  });
});
