/*
 * Runs adminService against a fake fetch, so the real service code builds requests and reads
 * answers without a server. A test installs an answer, calls the service, then checks the returned
 * value, the request that went out, or the error. The two list tests also replace the installed
 * fetchMock with their own function, because they compare the full address including its query
 * string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, type Answer } from '../platform/testing/fakeFetch';
import { adminService } from './AdminService';

// Undoes what was stubbed through vi.stubGlobal, so that one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a failed answer in the error shape these tests use; the code doubles as the message, so
 * one argument fills both.
 */
const refusal = (status: number, code: string): Answer => ({
  status,
  json: { error: { code, message: code } },
});

describe('access', () => {
  // The columns are the test title, the server's answer and the expected Access. The last two rows
  // show that either flag gives kind 'admin', and that demo is true when isAdmin is false.
  it.each<[string, Answer, object]>([
    ['signed out', refusal(401, 'unauthenticated'), { kind: 'signed-out' }],
    [
      'a traveller',
      { json: { uid: 'u1', isAdmin: false, isDemoAdmin: false } },
      { kind: 'traveller', uid: 'u1' },
    ],
    [
      'an administrator',
      { json: { uid: 'a1', isAdmin: true, isDemoAdmin: false } },
      { kind: 'admin', uid: 'a1', demo: false },
    ],
    [
      'a demo administrator',
      { json: { uid: 'd1', isAdmin: false, isDemoAdmin: true } },
      { kind: 'admin', uid: 'd1', demo: true },
    ],
  ])('%s', async (_name, answer, access) => {
    const server = installFakeFetch(() => answer);
    expect(await adminService.access()).toEqual(access);
    expect(server.requests[0]?.path).toBe('/api/v1/admin/me');
  });

  // An offline fetch is not an ApiError with status 401, so access() rethrows it; a lost
  // connection must not look like a signed-out caller.
  it('lets any other failure through rather than calling it signed out', async () => {
    installFakeFetch(() => 'offline');
    await expect(adminService.access()).rejects.toThrow(/cannot be reached/);
  });
});

describe('decisions', () => {
  it.each<[string, object, object]>([
    ['without edits sends none', {}, {}],
    ['sends the edits', { name: 'Fort', latitude: 12 }, { edits: { name: 'Fort', latitude: 12 } }],
  ])('approve %s', async (_name, edits, body) => {
    // The id contains a slash on purpose: 'r/1' must arrive as r%2F1, or it would split into two
    // path segments.
    const server = installFakeFetch(() => ({ json: { placeId: 'p9', status: 2 } }));
    expect(await adminService.approve('r/1', edits)).toBe('p9');
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/admin/requests/r%2F1/approve',
      body,
    });
  });

  // The reason is trimmed before it is judged: the padded text loses its outer spaces, while three
  // spaces become an empty string and no reason key is sent.
  it.each([
    ['  Closed for good ', { reason: 'Closed for good' }],
    ['   ', {}],
  ])('reject with %j sends %j', async (reason, body) => {
    const server = installFakeFetch(() => ({ json: { status: 3 } }));
    await adminService.reject('r1', reason);
    expect(server.requests[0]).toMatchObject({ path: '/api/v1/admin/requests/r1/reject', body });
  });

  // The rejection has to keep both the code and the status, because a caller tells one refusal
  // from another by them.
  it("fails with the server's code, so the console can name it", async () => {
    installFakeFetch(() => refusal(403, 'demo-mode'));
    await expect(adminService.approve('r1', {})).rejects.toMatchObject({ code: 'demo-mode', status: 403 });
  });
});

describe('lists', () => {
  it('reads a page of requests with dates, the requester and the cursor', async () => {
    let url = '';
    const server = installFakeFetch(() => ({
      json: {
        requests: [
          {
            id: 'r1',
            data: { name: 'Fort', status: 1, createdAt: { $timestamp: '2026-03-05T14:07:09.123456Z' } },
            requester: { id: 'u1', name: 'Ana', email: 'ana@example.com' },
          },
        ],
        next: 'cur2',
      },
    }));
    // Takes precedence over the installed answer for the next fetch, which lets the test record
    // the address as it was really passed.
    server.fetchMock.mockImplementationOnce(async (input: RequestInfo | URL) => {
      // fetch accepts a Request, a URL or a string, so the address is read in whichever form it
      // comes.
      url = input instanceof Request ? input.url : String(input);
      return new Response(
        JSON.stringify({
          requests: [
            {
              id: 'r1',
              data: { name: 'Fort', createdAt: { $timestamp: '2026-03-05T14:07:09.123456Z' } },
              requester: { id: 'u1', name: 'Ana', email: 'ana@example.com' },
            },
          ],
          next: 'cur2',
        }),
      );
    });
    const page = await adminService.requests('cur1');
    // Status 1 and limit 20 come from the service, not from this call, which passes just the
    // cursor.
    expect(url).toBe('/api/v1/admin/requests?status=1&limit=20&after=cur1');
    expect(page.next).toBe('cur2');
    expect(page.items[0]?.place).toMatchObject({ id: 'r1', name: 'Fort' });
    // A Date holds milliseconds, so the six fractional digits .123456 end up as .123.
    expect(page.items[0]?.place.createdAt?.toISOString()).toBe('2026-03-05T14:07:09.123Z');
    expect(page.items[0]?.requester?.name).toBe('Ana');
  });

  it('asks the log for the chosen administrator and collection only', async () => {
    const urls: string[] = [];
    const server = installFakeFetch(() => ({ json: {} }));
    // Stays in place for both calls below, unlike a once-only replacement, so urls collects two
    // addresses in call order.
    server.fetchMock.mockImplementation(async (input: RequestInfo | URL) => {
      urls.push(input instanceof Request ? input.url : String(input));
      return new Response(
        JSON.stringify({
          entries: [
            {
              id: 'l1',
              at: { $timestamp: '2026-03-05T14:07:09Z' },
              action: 'reject',
              collection: 'requestPlaces',
              docId: 'r1',
              before: { status: 1 },
              after: { status: 3 },
              reason: 'Closed',
            },
          ],
          next: null,
        }),
      );
    });
    // An empty collection means no filter: query() drops it, and the first address carries adminId
    // and limit alone.
    const page = await adminService.log({ adminId: 'a1', collection: '' });
    await adminService.log({ collection: 'requestPlaces' }, 'c5');
    expect(urls).toEqual([
      '/api/v1/admin/log?adminId=a1&limit=50',
      '/api/v1/admin/log?collection=requestPlaces&limit=50&after=c5',
    ]);
    expect(page.items[0]).toMatchObject({
      action: 'reject',
      before: { status: 1 },
      after: { status: 3 },
      reason: 'Closed',
    });
    // The wire form { $timestamp: … } must have become a Date by the time the entry is returned.
    expect(page.items[0]?.at).toBeInstanceOf(Date);
  });
});
