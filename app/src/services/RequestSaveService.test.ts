/*
 * Checks RequestSaveService together with the form's own record building and saving; just the file
 * store and the server are replaced by a fake. The fake's calls show which files were uploaded or
 * deleted and what record was stored. The cases cover a new request, the files left over by failed
 * saves, and an edit.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaceModel } from '../models/PlaceModel';
import { pickedImage } from '../platform/imagePicker';
import type { RequestFormValues } from './placeRequestForm';
import { RequestSaveService, type RequestStore } from './RequestSaveService';

/**
 * The blanks around the name are there on purpose: the first case expects 'Cliff walk' in the
 * stored record.
 */
const values: RequestFormValues = {
  name: ' Cliff walk ',
  address: 'Coast road',
  description: 'Wind and sea.',
  website: '',
  email: '',
  phone: '',
  attractions: '',
  categoryId: 'c1',
  stateId: 's1',
  location: { latitude: 1, longitude: 2 },
  howToReach: [],
  status: 1,
};
const picture = (name: string) =>
  pickedImage(new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' }));
const submission = { values, images: { primary: picture('main.png'), secondary: [], storedSecondary: [] } };
const reporting = () => ({ notify: () => {}, signal: new AbortController().signal });

/** A file store and server the test steers: what fails, and what was asked of them. */
function fakeStore() {
  // The flags are read when a fake method runs, not when it is created, so a test can switch
  // failures on and off between saves of the same service.
  const state = { storeFails: false, deleteFails: false };
  const store = {
    upload: vi.fn(async (image: { name: string }) => `/files/${image.name}`),
    deleteFile: vi.fn(async (url: string) => {
      if (state.deleteFails) throw new Error(`cannot delete ${url}`);
    }),
    store: vi.fn(async () => {
      if (state.storeFails) throw new Error('the server is down');
    }),
    // Makes every failure count as a real error, never as an upload the user cancelled.
    isCancel: () => false,
  } satisfies RequestStore;
  return { store, state };
}

describe('the request save', () => {
  it('stores a new request with the uploaded picture and the trimmed name', async () => {
    const { store } = fakeStore();
    const outcome = await new RequestSaveService(store).save(submission, reporting());
    expect(outcome).toEqual({ ok: true });
    expect(store.store).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // restores the record and the edit flag that were really passed.
    const [record, isEdit] = store.store.mock.calls[0] as unknown as [
      { name: string; image: string },
      boolean,
    ];
    expect(isEdit).toBe(false);
    expect(record).toMatchObject({ name: 'Cliff walk', image: '/files/main.png' });
  });

  it('a file a failed save could not delete is deleted first by the next save, and kept while that fails too', async () => {
    const { store, state } = fakeStore();
    // One service is used for the whole case because the leftover files are remembered in the
    // instance.
    const service = new RequestSaveService(store);
    state.storeFails = true;
    state.deleteFails = true;
    // The upload succeeds, the store fails, and deleting the uploaded file fails as well, so its
    // address is returned as a leftover and kept for the next save.
    expect(await service.save(submission, reporting())).toMatchObject({
      ok: false,
      leftovers: ['/files/main.png'],
    });

    // Still no way to delete it: the next save tries, fails, and keeps it for the one after.
    await service.save(submission, reporting());
    expect(store.deleteFile.mock.calls.map(([url]) => url)).toEqual([
      '/files/main.png', // the first save cleaning up after itself
      '/files/main.png', // the stray, tried first by the second save
      '/files/main.png', // the second save cleaning up after itself
    ]);

    state.storeFails = false;
    state.deleteFails = false;
    // Forgets the recorded calls but keeps the fake's behaviour, so the next check sees the
    // deletions of the third save alone.
    store.deleteFile.mockClear();
    expect(await service.save(submission, reporting())).toEqual({ ok: true });
    // Both strays (one from each failed save) go before the request is stored; none is tried again.
    expect(store.deleteFile.mock.calls.map(([url]) => url)).toEqual(['/files/main.png', '/files/main.png']);
    store.deleteFile.mockClear();
    // The strays were taken off the list when the save before deleted them, so this one has
    // nothing to clean up.
    await service.save(submission, reporting());
    expect(store.deleteFile).not.toHaveBeenCalled();
  });

  it('an edit updates the request it was opened with, keeping its id', async () => {
    const { store } = fakeStore();
    // No new primary picture is submitted below, so the stored image must survive in the record,
    // and the id must come from this model since the form values carry none.
    const editing = new PlaceModel({ id: 'r7', name: 'Old name', image: '/files/old.png', status: 0 });
    await new RequestSaveService(store).save(
      {
        values: { ...values, status: 0 },
        images: { secondary: [], storedImage: '/files/old.png', storedSecondary: [] },
        editing,
      },
      reporting(),
    );
    const [record, isEdit] = store.store.mock.calls[0] as unknown as [{ id: string; image: string }, boolean];
    expect(isEdit).toBe(true);
    expect(record).toMatchObject({ id: 'r7', image: '/files/old.png' });
  });
});
