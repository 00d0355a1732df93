import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { SESSION_COOKIE } from '../auth/sessions.js';
import { pathOfDownloadUrl } from '../files/index.js';
import { startTestServer, type TestServer } from '../../test/harness.js';
import { describeOnDatabases } from '../../test/databases.js';
import { removalGateOf } from '../backup/gate.js';

// A tiny valid PNG: the store checks the bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

describeOnDatabases('deleting a place request with its images', (getDb) => {
  let server: TestServer;
  const cookies: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer({ db: getDb() });
    for (const uid of ['alice', 'bob'])
      cookies[uid] = `${SESSION_COOKIE}=${await server.ctx.sessions.create(uid)}`;
  });
  afterAll(async () => {
    await server?.close();
  });

  const upload = async (uid: string) =>
    (await server.ctx.files.put('PlaceImages/photo.png', PNG, 'image/png', uid)).downloadUrl;

  /** Alice's request naming two images of hers, one of Bob's and one outside the store. */
  async function aliceRequest() {
    const own = [await upload('alice'), await upload('alice')];
    const bobs = await upload('bob');
    const id = await server.ctx.documents.add({ uid: 'alice' }, 'requestPlaces', {
      userId: 'alice',
      name: 'Lake Bled',
      status: 1,
      image: `${server.url}${own[0]}`,
      secondaryImages: [own[1]!, bobs, 'https://elsewhere.example/x.png'],
    });
    return { id, own, bobs };
  }

  const downloadStatus = async (url: string) => {
    const answer = await fetch(new URL(url, server.url));
    await answer.arrayBuffer();
    return answer.status;
  };
  /** Whether the store still holds the file (read directly: an open download would hold the server). */
  const stored = (url: string) =>
    server.ctx.files.read(pathOfDownloadUrl(url)!, 1000).then(
      () => true,
      () => false,
    );
  const remove = (id: string, uid?: string) =>
    fetch(`${server.url}/api/v1/requestPlaces/${encodeURIComponent(id)}`, {
      method: 'DELETE',
      headers: uid ? { cookie: cookies[uid]! } : {},
    });

  it("removes the document and the owner's files, and leaves files someone else uploaded", async () => {
    const { id, own, bobs } = await aliceRequest();
    const answer = await remove(id, 'alice');
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { deletedFiles: string[] }).deletedFiles).toHaveLength(2);
    expect(await server.ctx.documents.get('system', 'requestPlaces', id)).toBeNull();
    for (const url of own) expect(await downloadStatus(url)).toBe(404);
    for (const url of own) expect(await stored(url)).toBe(false);
    expect(await stored(bobs)).toBe(true);
  });

  it('leaves the bytes in place while a backup copies the files, and removes them after', async () => {
    const { id, own } = await aliceRequest();
    let whileHeld: boolean[] = [];
    let deleted!: Promise<Response>;
    await removalGateOf(server.ctx.db).holding(async () => {
      deleted = remove(id, 'alice');
      // The document goes at once; its bytes wait for the backup.
      await expect.poll(() => server.ctx.documents.get('system', 'requestPlaces', id)).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 100));
      whileHeld = await Promise.all(own.map(stored));
    });
    expect(whileHeld).toEqual([true, true]);
    expect((await deleted).status).toBe(200);
    for (const url of own) expect(await stored(url)).toBe(false);
  });

  it.each([
    ['signed out', undefined, 401],
    ['another account', 'bob', 403],
  ])('refuses a caller %s and changes nothing', async (_label, uid, status) => {
    const { id, own } = await aliceRequest();
    const answer = await remove(id, uid);
    await answer.text();
    expect(answer.status).toBe(status);
    expect(await server.ctx.documents.get('system', 'requestPlaces', id)).toMatchObject({
      name: 'Lake Bled',
    });
    for (const url of own) expect(await stored(url)).toBe(true);
  });

  it('answers 404 for a request that does not exist', async () => {
    const answer = await remove('no-such-request', 'alice');
    await answer.text();
    expect(answer.status).toBe(404);
  });

  it('keeps the document and every file when removing the files fails part-way', async () => {
    const { id, own } = await aliceRequest();
    // The routes hold the store they were given: its method is swapped in place.
    const real = server.ctx.files;
    const forgetOwned = real.forgetOwned.bind(real);
    const failing = vi.spyOn(real, 'forgetOwned').mockImplementation(async (tx, paths, uid) => {
      // One file is forgotten, then the store fails: the transaction must undo both.
      await forgetOwned(tx, paths.slice(0, 1), uid);
      throw new Error('file store failed');
    });
    try {
      const answer = await remove(id, 'alice');
      await answer.text();
      expect(answer.status).toBe(500);
      expect(failing).toHaveBeenCalled();
    } finally {
      failing.mockRestore();
    }
    expect(await server.ctx.documents.get('system', 'requestPlaces', id)).not.toBeNull();
    for (const url of own) expect(await stored(url)).toBe(true);
  });
});
