/*
 * Checks how pictures are uploaded and deleted by the HTTP requests sent and the URLs returned.
 * The fake server echoes the stored path inside its download URL, so both follow directly from
 * folder and name. Failures carry a text from the language table, which is why the English one is
 * set before the first case; stubbed globals and the faked clock are undone after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { deleteFile, uploadFile } from './FileStorageService';

const english = new LanguageEn();
beforeAll(() => setLanguageTable(english));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function fileServer() {
  return installFakeFetch((r) => {
    const path = decodeURIComponent(r.path.replace('/api/v1/files/', ''));
    return r.method === 'PUT'
      ? { json: { path, downloadUrl: `/api/v1/files/${encodeURIComponent(path)}?alt=media&token=t` } }
      : { json: {} };
  });
}

describe('FileStorageService', () => {
  it('names bytes after the upload second, one second apart', async () => {
    const fake = fileServer();
    vi.useFakeTimers({ toFake: ['Date'] });
    // The two times are only 200 ms apart but lie on either side of a full second: flooring gives
    // 10:00:00 and 10:00:01, two names, where rounding would give 10:00:01 twice.
    vi.setSystemTime(new Date('2024-05-01T10:00:00.900Z'));
    const first = await uploadFile('PlaceImages', { bytes: new Uint8Array([1]) });
    vi.setSystemTime(new Date('2024-05-01T10:00:01.100Z'));
    const second = await uploadFile('PlaceImages', { bytes: new Uint8Array([1]) });
    const seconds = Date.UTC(2024, 4, 1, 10) / 1000;
    expect(fake.requests.map((r) => r.path)).toEqual([
      `/api/v1/files/PlaceImages%2F${seconds}.png`,
      `/api/v1/files/PlaceImages%2F${seconds + 1}.png`,
    ]);
    expect(first).not.toBe(second);
  });

  it('keeps a file’s own name with ".png" after it, and its own type', async () => {
    const fake = fileServer();
    const url = await uploadFile('userProfile', {
      file: new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' }),
    });
    expect(fake.requests[0]!.path).toBe('/api/v1/files/userProfile%2Fme.jpg.png');
    expect(url).toBe('/api/v1/files/userProfile%2Fme.jpg.png?alt=media&token=t');
    expect(fake.fetchMock.mock.calls[0]![1]!.headers).toMatchObject({ 'content-type': 'image/jpeg' });
  });

  it('fails with the generic text without bytes or file', async () => {
    // No server is installed, because a missing source is rejected before any request.
    await expect(uploadFile('PlaceImages', {})).rejects.toThrow(english.errorInternal);
  });

  // In the last row the URL lacks the PlaceImages prefix, so its whole path up to the question
  // mark is taken as the name, decoded and put behind "PlaceImages/"; the path's own leading slash
  // makes the double one.
  it.each([
    [
      'its own upload URL',
      '/api/v1/files/PlaceImages%2F1714557600.png?alt=media&token=t',
      '/api/v1/files/PlaceImages%2F1714557600.png',
    ],
    [
      'an absolute URL',
      `${location.origin}/api/v1/files/PlaceImages%2Fa%20b.png?alt=media`,
      '/api/v1/files/PlaceImages%2Fa%20b.png',
    ],
    [
      'another folder, which names no file there',
      '/api/v1/files/userProfile%2Fme.png?alt=media',
      `/api/v1/files/${encodeURIComponent('PlaceImages//api/v1/files/userProfile/me.png')}`,
    ],
  ])('deletes by %s', async (_name, url, path) => {
    const fake = fileServer();
    await deleteFile(url);
    expect(fake.requests).toEqual([{ method: 'DELETE', path, body: undefined }]);
  });
});
