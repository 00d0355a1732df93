/*
 * Covers the logic behind deciding on requests: which edits go along with a decision, what a
 * failure says, how a second action is held off while one runs, and how the queue is paged. The
 * queue tests hand the loader a fake page source and look only at its snapshot afterwards. Where
 * timing matters, promises are settled by hand, so the order of answers is fixed by the test and
 * not by chance.
 */
import { describe, expect, it } from 'vitest';
import { PlaceModel } from '../models/PlaceModel';
import { ApiError, NetworkError } from '../platform/http';
import { ConsoleEn } from '../language/console/ConsoleEn';
import type { AdminRequest, Page } from './adminModels';
import { OneAtATime, QueueLoader, editsOf, failureText, formOf } from './moderation';

const texts = new ConsoleEn();

const request = (id: string): AdminRequest => ({
  id,
  place: new PlaceModel({ id, name: `Place ${id}` }),
  data: { id },
  requester: null,
});

describe('editsOf', () => {
  const sent = new PlaceModel({
    name: 'Old Fort',
    address: 'Hill Road',
    description: '<p>Walls</p>',
    latitude: 12.5,
    longitude: 77.25,
  });

  // Each row lays a change over the untouched form of the same place and expects only the real
  // differences. Coordinates are typed as text but sent as numbers: 13 is sent as a latitude,
  // while 77.25 equals the stored longitude and is left out. Text that is no number, or blank,
  // gives no edit, whereas an emptied address is sent as an empty string.
  it.each<[string, Partial<ReturnType<typeof formOf>>, object]>([
    ['nothing changed', {}, {}],
    ['a renamed place', { name: 'New Fort' }, { name: 'New Fort' }],
    [
      'a field the traveller left empty',
      { website: 'https://fort.example' },
      { website: 'https://fort.example' },
    ],
    ['an emptied field', { address: '' }, { address: '' }],
    ['a moved point', { latitude: '13', longitude: '77.25' }, { latitude: 13 }],
    ['a coordinate that is no number', { latitude: 'north' }, {}],
    ['an emptied coordinate', { longitude: '  ' }, {}],
  ])('%s', (_name, change, edits) => {
    expect(editsOf(sent, { ...formOf(sent), ...change })).toEqual(edits);
  });
});

describe('failureText', () => {
  // Known codes get the console's own text; an unrecognised one shows the server's message
  // unchanged.
  it.each<[string, unknown, string]>([
    ['demo admin', new ApiError('Demo mode: changes are not saved', 'demo-mode', 403), texts.demoMode],
    ['decided by someone else', new ApiError('Already approved', 'conflict', 409), texts.decidedElsewhere],
    ['deleted meanwhile', new ApiError('No such request', 'not-found', 404), texts.requestGone],
    ['no network', new NetworkError(), texts.needsConnection],
    ['anything else', new ApiError('Reason is too long', 'invalid-argument', 400), 'Reason is too long'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error, texts)).toBe(text);
  });
});

describe('OneAtATime', () => {
  it('ignores a second run while the first one is going, and runs again after it', async () => {
    // Keeps the first run open until the test resolves it.
    const gate = Promise.withResolvers<string>();
    const guard = new OneAtATime();
    let calls = 0;
    const first = guard.run(() => {
      calls++;
      return gate.promise;
    });
    // Busy has to be set before anything is awaited, or a quick second click could slip through.
    expect(guard.busy).toBe(true);
    expect(await guard.run(async () => calls++)).toEqual({ ran: false });
    gate.resolve('place-1');
    expect(await first).toEqual({ ran: true, value: 'place-1' });
    expect(guard.busy).toBe(false);
    // The value is 2 only if the refused callback was never called: the first run made the count 1
    // and this one adds one.
    expect(await guard.run(async () => ++calls)).toEqual({ ran: true, value: 2 });
  });

  it('is free again after a failure', async () => {
    const guard = new OneAtATime();
    // The error reaches the caller as it is, and the guard must still be released, or no later run
    // could start.
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(guard.busy).toBe(false);
  });
});

describe('QueueLoader', () => {
  // Request b sits on both pages, as can happen when the queue shifts between two reads.
  const pages: Record<string, Page<AdminRequest>> = {
    first: { items: [request('c'), request('b')], next: 'after-b' },
    'after-b': { items: [request('b'), request('a')], next: null },
  };

  it('pages on with the cursor, drops repeats, and stops at the last page', async () => {
    const asked: (string | null)[] = [];
    const loader = new QueueLoader(async (after) => {
      asked.push(after);
      // The first page is asked for with a null cursor.
      return pages[after ?? 'first']!;
    });
    await loader.reload();
    expect(loader.snapshot().hasMore).toBe(true);
    await loader.loadMore();
    // The second page had no next cursor, so this call must not ask again; the list of cursors
    // below stays at two.
    await loader.loadMore();
    expect(asked).toEqual([null, 'after-b']);
    expect(loader.snapshot().requests.map((r) => r.id)).toEqual(['c', 'b', 'a']);
    expect(loader.snapshot().hasMore).toBe(false);
  });

  it('asks for one page at a time', async () => {
    let calls = 0;
    const gate = Promise.withResolvers<Page<AdminRequest>>();
    const loader = new QueueLoader(() => {
      calls++;
      return gate.promise;
    });
    const first = loader.reload();
    // Called while the reload is still waiting, so it must not start a request of its own.
    void loader.loadMore();
    gate.resolve(pages.first!);
    await first;
    expect(calls).toBe(1);
  });

  it('drops a page asked for before a reload', async () => {
    const slow = Promise.withResolvers<Page<AdminRequest>>();
    // Answers are handed out in call order: the first reload gets the slow page, the second gets z
    // at once.
    const answers = [slow.promise, Promise.resolve({ items: [request('z')], next: null })];
    const loader = new QueueLoader(() => answers.shift()!);
    const stale = loader.reload();
    await loader.reload();
    // The older page arrives last. If it were applied, c and b would replace or join z.
    slow.resolve(pages.first!);
    await stale;
    expect(loader.snapshot().requests.map((r) => r.id)).toEqual(['z']);
  });

  it('keeps what was shown when a page fails, and says so', async () => {
    const answers = [Promise.resolve(pages.first!), Promise.reject(new NetworkError())];
    const loader = new QueueLoader(() => answers.shift()!);
    await loader.reload();
    await loader.loadMore();
    expect(loader.snapshot().requests).toHaveLength(2);
    expect(loader.snapshot().failed).toBeInstanceOf(NetworkError);
    // The cursor survives the failure, so the same page can be asked for again.
    expect(loader.snapshot().hasMore).toBe(true);
  });

  // With c, b, a in the queue, the request that moves into the freed place opens next: a after b.
  // Removing the last one steps back to b, and an unknown id gives the first, c.
  it.each([
    ['the middle one', 'b', 'a'],
    ['the last one', 'a', 'b'],
    ['the first one', 'c', 'b'],
    ['one not in the list', 'x', 'c'],
  ])('after deciding %s opens the next', async (_name, decided, next) => {
    const loader = new QueueLoader(async () => ({ items: ['c', 'b', 'a'].map(request), next: null }));
    await loader.reload();
    expect(loader.remove(decided)?.id).toBe(next);
    expect(loader.snapshot().requests.some((r) => r.id === decided)).toBe(false);
  });

  it('gives nothing to open after the only request', async () => {
    const loader = new QueueLoader(async () => ({ items: [request('a')], next: null }));
    await loader.reload();
    expect(loader.remove('a')).toBeUndefined();
  });
});
