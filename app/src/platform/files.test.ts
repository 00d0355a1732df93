/*
 * Exercises uploadBytes with progress options against a scripted upload request. Each test starts
 * an upload through a shared helper, plays the server's or network's part on the recorded request,
 * and then checks how the promise settles. Covered are progress and success, two kinds of failure,
 * and cancelling both during and before the upload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NetworkError, UploadCancelledError } from './http';
import { uploadBytes } from './files';
import { installFakeUploads } from './testing/fakeUpload';

afterEach(() => vi.unstubAllGlobals());

const bytes = new Uint8Array(1000);

/**
 * The upload promise is returned inside an object because an async function returning it directly
 * would wait for it to settle, before the test could drive the request.
 */
async function started(fake: ReturnType<typeof installFakeUploads>, signal?: AbortSignal) {
  const seen: [number, number][] = [];
  const upload = uploadBytes('PlaceImages/a.png', bytes, 'image/jpeg', {
    onProgress: (sent, total) => seen.push([sent, total]),
    signal,
  });
  await vi.waitFor(() => expect(fake.sent).toHaveLength(1));
  return { upload, seen, request: fake.sent[0]! };
}

describe('an upload with progress', () => {
  it('tells how much has gone and gives the stored file', async () => {
    const fake = installFakeUploads();
    const { upload, seen, request } = await started(fake);
    // The slash is encoded as %2F, so folder and name travel as one path segment.
    expect(request).toMatchObject({ method: 'PUT', path: '/api/v1/files/PlaceImages%2Fa.png' });
    expect(request.headers['content-type']).toBe('image/jpeg');
    request.progress(400, 1000);
    request.progress(1000, 1000);
    request.store();
    await expect(upload).resolves.toMatchObject({ path: 'PlaceImages/a.png' });
    // The third entry comes from the load handler, which reports the full body size once more when
    // a successful answer arrives.
    expect(seen).toEqual([
      [400, 1000],
      [1000, 1000],
      [1000, 1000],
    ]);
  });

  it.each([
    [
      'a refusal',
      (r: ReturnType<typeof installFakeUploads>['sent'][0]) =>
        r.answer(413, { error: { code: 'too-large', message: 'That file is too large.' } }),
      ApiError,
      'That file is too large.',
    ],
    [
      'a dead network',
      (r: ReturnType<typeof installFakeUploads>['sent'][0]) => r.dropConnection(),
      NetworkError,
      '',
    ],
  ])('fails as any request does after %s', async (_name, end, type, message) => {
    const fake = installFakeUploads();
    const { upload, request } = await started(fake);
    end(request);
    // Turns the rejection into a value, so that both its class and its message can be checked.
    const error = await upload.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    // An empty message in the table means that only the class is checked.
    if (message) expect((error as Error).message).toBe(message);
  });

  it('stops when cancelled, and sends nothing when cancelled before it starts', async () => {
    const fake = installFakeUploads();
    const cancel = new AbortController();
    const { upload, request } = await started(fake, cancel.signal);
    request.progress(200, 1000);
    cancel.abort();
    await expect(upload).rejects.toBeInstanceOf(UploadCancelledError);
    expect(request.aborted).toBe(true);

    // The signal is already aborted here, so the upload rejects before a request is created and
    // the count stays at the first upload's 1.
    await expect(
      uploadBytes('PlaceImages/b.png', bytes, 'image/png', { signal: cancel.signal }),
    ).rejects.toBeInstanceOf(UploadCancelledError);
    expect(fake.sent).toHaveLength(1);
  });
});
