/*
 * Runs the request form's rules as plain functions: building the record, editing the how-to-reach
 * entries, limiting and clearing images, and saving. The form functions take a state and return
 * the next one, so the tests chain them by passing each result on. The save tests hand in fake
 * dependencies that log their calls as text, which makes the order of uploads, deletes, toasts and
 * storing comparable. The language table is set before the tests run, because the toast texts are
 * read from it at the moment of the call.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLanguageTable } from '../language/current';
import { LanguageDe } from '../language/LanguageDe';
import { HowToReachModel, PlaceModel } from '../models/PlaceModel';
import { pickedImage, type PickedImage } from '../platform/imagePicker';
import {
  addOrUpdate,
  buildRequestRecord,
  chooseMode,
  clearPrimary,
  clearSecondary,
  emptyHowToReach,
  monthsError,
  saveRequest,
  withPrimaryPick,
  withSecondaryPicks,
  type RequestFormValues,
  type RequestImages,
  type SaveDeps,
} from './placeRequestForm';
import { overallFraction, type SaveProgress } from './uploadProgress';

// The toasts are read from the table in use, whichever it is.
const german = new LanguageDe();
beforeAll(() => setLanguageTable(german));

/**
 * Without a zone suffix this is read as local time; the tests compare the date only with itself,
 * so the machine's zone does not matter.
 */
const now = new Date('2026-05-04T10:00:00');
/**
 * The base form values that tests spread and override one field at a time. Both months are absent,
 * which is how the form holds a month not chosen.
 */
const required: RequestFormValues = {
  name: 'Lagos Lagoon',
  address: 'Lagos',
  description: '',
  website: '',
  email: '',
  phone: '',
  attractions: '',
  categoryId: 'c1',
  stateId: 's1',
  location: { latitude: 6.5, longitude: 3.4 },
  howToReach: [],
  status: 1,
};

describe('the request record built from the form', () => {
  it('stores a new request with only the required fields filled', () => {
    const json = buildRequestRecord(required, { userId: 'u1', now }).toJson();
    // Only the listed keys are compared, so further fields in the JSON do not fail the test.
    // Months left unset come out as null, and both dates are now because there is no held request
    // to supply an older createdAt.
    expect(json).toMatchObject({
      id: null,
      userId: 'u1',
      name: 'Lagos Lagoon',
      website: '',
      email: '',
      phone: '',
      attractions: '',
      description: '',
      fromMonth: null,
      toMonth: null,
      howToReach: [],
      status: 1,
      favourites: 0,
      rating: 0,
      image: null,
      secondaryImages: [],
      createdAt: now,
      updatedAt: now,
    });
  });

  it.each([
    ['leading and trailing blanks', '  Lake Bled  ', 'Lake Bled'],
    ['tabs and a line break', '\tLake Bled\n', 'Lake Bled'],
    ['an inner blank', 'Lake  Bled', 'Lake  Bled'],
  ])('trims a name with %s and keys the trimmed text', (_label, typed, stored) => {
    const record = buildRequestRecord({ ...required, name: typed }, { userId: 'u1', now });
    expect(record.name).toBe(stored);
    // One search key is expected per character of the trimmed name, growing from its first letter
    // to the whole name in lower case: "Lake Bled" has 9 characters, so 9 keys from "l" to "lake
    // bled". Keys made from the untrimmed text would begin with a blank.
    expect(record.caseSearch).toHaveLength(stored.length);
    expect(record.caseSearch[0]).toBe('l');
    expect(record.caseSearch.at(-1)).toBe(stored.toLowerCase());
  });

  it('trims address and description but keeps the other texts as typed', () => {
    const record = buildRequestRecord(
      { ...required, address: ' 1 Quay ', description: ' <p>Hi</p> ', website: ' x ', phone: ' 1 ' },
      { userId: 'u1', now },
    );
    expect([record.address, record.description, record.website, record.phone]).toEqual([
      '1 Quay',
      '<p>Hi</p>',
      ' x ',
      ' 1 ',
    ]);
  });

  // The last row is the half case: 0.000005 × 1e5 is 0.5, which rounds to 1 and gets its sign
  // back, giving -0.00001. Math.round on the negative number itself would go towards zero. The
  // longitude gives 0.4 and rounds to 0.
  it.each([
    [6.524379, 3.379206, 6.52438, 3.37921],
    [-33.8567844, 151.213108, -33.85678, 151.21311],
    [-0.000005, 0.000004, -0.00001, 0],
  ])('rounds %f, %f to %f, %f', (lat, lng, storedLat, storedLng) => {
    const record = buildRequestRecord(
      { ...required, location: { latitude: lat, longitude: lng } },
      { userId: 'u1', now },
    );
    expect([record.latitude, record.longitude]).toEqual([storedLat, storedLng]);
  });

  it.each([
    ['a to-month without a from-month', undefined, 'May', 'Please Select From Month'],
    ['only a from-month', 'May', undefined, undefined],
    ['both months', 'May', 'June', undefined],
    ['no months', undefined, undefined, undefined],
  ])('the months rule with %s', (_label, from, to, message) => {
    // The message is handed in by the caller, so this rule does not depend on the language table.
    expect(monthsError(from, to, 'Please Select From Month')).toBe(message);
  });

  it('keeps id, createdAt, images, favourites and rating of the request edited', () => {
    // Differs from now, so a createdAt that was renewed instead of kept would show.
    const created = new Date('2025-01-01T08:00:00');
    const held = new PlaceModel({
      id: 'r1',
      createdAt: created,
      image: '/img/a.png',
      secondaryImages: ['/img/b.png'],
      favourites: 4,
      rating: 3.5,
      status: 2,
    });
    // The status is taken from the form values and not from held, which is why 2 is passed here as
    // well.
    const record = buildRequestRecord({ ...required, status: 2 }, { userId: 'u1', now, held });
    expect(record).toMatchObject({
      id: 'r1',
      createdAt: created,
      updatedAt: now,
      image: '/img/a.png',
      secondaryImages: ['/img/b.png'],
      favourites: 4,
      rating: 3.5,
      status: 2,
    });
    // A held request without favourites and rating must still be written with zeros, as a new one
    // is.
    const bare = buildRequestRecord(required, { userId: 'u1', now, held: new PlaceModel({ id: 'r2' }) });
    expect([bare.favourites, bare.rating]).toEqual([0, 0]);
  });
});

describe('the how-to-reach list', () => {
  // Reduces the entries to key and value pairs, so that order and content can be compared as plain
  // arrays.
  const entries = (state: { entries: readonly HowToReachModel[] }) =>
    state.entries.map((e) => [e.key, e.value]);

  it('adds an entry, shows it again when chosen, and moves an updated entry to the end', () => {
    let state = chooseMode(emptyHowToReach, 'By Road');
    expect(state.editing).toBeUndefined();
    // Spreading a value over the state stands for typing into the field; chooseMode has to come
    // first, since it overwrites the value.
    state = addOrUpdate({ ...state, value: 'A1 north' });
    state = addOrUpdate({ ...chooseMode(state, 'By Air'), value: 'LOS' });
    expect(entries(state)).toEqual([
      ['By Road', 'A1 north'],
      ['By Air', 'LOS'],
    ]);

    state = chooseMode(state, 'By Road');
    expect(state.editing?.key).toBe('By Road');
    expect(state.value).toBe('A1 north');
    // The update filters out the old "By Road" entry and pushes a new one, so "By Air" moves up to
    // the front.
    state = addOrUpdate({ ...state, value: 'A1 south' });
    expect(entries(state)).toEqual([
      ['By Air', 'LOS'],
      ['By Road', 'A1 south'],
    ]);
    // With the selection gone, a further tap on the button changes nothing until a mode is chosen
    // again.
    expect([state.selected, state.value]).toEqual([undefined, '']);
    // the button still reads "Update" until another mode is chosen
    expect(state.editing?.key).toBe('By Road');
    expect(chooseMode(state, 'By Sea').editing).toBeUndefined();
    expect(chooseMode(state, 'By Air').editing?.key).toBe('By Air');
  });

  it('after an add the button reads "Add", and a second tap without a mode adds nothing', () => {
    const state = addOrUpdate({ ...chooseMode(emptyHowToReach, 'By Road'), value: 'A1 north' });
    expect(state.editing).toBeUndefined();
    // Choosing "By Road" again brings back "A1 north", so this tap replaces the entry with an
    // equal one. The next tap finds no selected mode and returns the state as it was.
    const again = addOrUpdate(chooseMode(state, 'By Road'));
    expect(again.editing?.key).toBe('By Road');
    expect(addOrUpdate(again).entries).toEqual(again.entries);
  });

  it('empties the value when a mode without an entry is chosen, and adds nothing without a mode', () => {
    let state = addOrUpdate({ ...chooseMode(emptyHowToReach, 'By Sea'), value: 'Ferry' });
    state = chooseMode({ ...state, value: 'typed' }, 'By Rail');
    expect(state.value).toBe('');
    // The count of 1 is the "Ferry" entry: without a selected mode the typed "x" is dropped.
    expect(addOrUpdate({ ...state, selected: undefined, value: 'x' }).entries).toHaveLength(1);
    // an empty value is an entry too
    expect(entries(addOrUpdate(state))).toEqual([
      ['By Sea', 'Ferry'],
      ['By Rail', ''],
    ]);
  });
});

/**
 * Equals 10 × 1024 × 1024. It is written out here and not taken from maxImageBytes, so moving that
 * limit up or down makes one of the boundary rows fail.
 */
const LIMIT = 10_485_760;
/**
 * The content really has the given size, because the limit is checked against the file's own size;
 * the bytes themselves do not matter.
 */
const file = (size: number, name = `f${size}.png`) => new File([new Uint8Array(size)], name);
const none: RequestImages = { secondary: [], storedSecondary: [] };

describe('the image limits at picking', () => {
  it.each([
    ['exactly the limit', LIMIT, true],
    ['one byte more', LIMIT + 1, false],
  ])('a primary image of %s', (_label, size, taken) => {
    const notify = vi.fn();
    // Starts with an earlier pick, so that a refused file can be seen to leave that choice in
    // place.
    const before = { ...none, primary: pickedImage(file(1, 'old.png')) };
    const after = withPrimaryPick(before, [file(size, 'new.png')], notify);
    expect(after.primary?.name).toBe(taken ? 'new.png' : 'old.png');
    expect(notify.mock.calls).toEqual(taken ? [] : [[german.imageTooLarge]]);
  });

  it('a gallery pick of three with one too large adds two and tells once', () => {
    const notify = vi.fn();
    // The 12 MiB file is over the limit of 10 MiB, while b.png sits exactly on it and is taken.
    // The toast is sent once per skipped file, so one toast here means one file skipped.
    const after = withSecondaryPicks(
      { ...none, secondary: [pickedImage(file(1, 'first.png'))] },
      [file(10, 'a.png'), file(12 * 1024 * 1024, 'big.png'), file(LIMIT, 'b.png')],
      'gallery',
      notify,
    );
    expect(after.secondary.map((i) => i.name)).toEqual(['first.png', 'a.png', 'b.png']);
    expect(notify.mock.calls).toEqual([[german.imagesSkipped]]);
  });

  it('a camera picture over the limit is refused with the size toast', () => {
    const notify = vi.fn();
    // The source decides the text: the same oversized file picked from the gallery would give the
    // imagesSkipped toast.
    expect(withSecondaryPicks(none, [file(LIMIT + 1)], 'camera', notify).secondary).toEqual([]);
    expect(notify.mock.calls).toEqual([[german.imageTooLarge]]);
  });
});

describe('the images of a request in edit mode', () => {
  const stored: RequestImages = {
    secondary: [],
    storedImage: '/img/main.png',
    storedSecondary: ['/img/1.png', '/img/2.png', '/img/3.png'],
  };
  // The update fake copies the secondary images of the stored record into the caller's array; void
  // drops the number that push returns. These saves run in edit mode, so add is not reached.
  const deps = (urls: string[]): SaveDeps => ({
    upload: async (image) => `/img/new-${image.name}`,
    deleteUploaded: async () => {},
    add: async () => {},
    update: async (record) => void urls.push(...record.secondaryImages),
    notify: () => {},
  });
  // Builds the edited request from what the form still keeps, so an image cleared there is already
  // missing from the record before the save.
  const held = (images: RequestImages) =>
    new PlaceModel({ id: 'r1', image: images.storedImage, secondaryImages: [...images.storedSecondary] });

  it('two new picks replace the stored list', async () => {
    const images = withSecondaryPicks(stored, [file(5, 'x.png'), file(5, 'y.png')], 'gallery', () => {});
    const saved: string[] = [];
    const record = buildRequestRecord(required, { userId: 'u1', now, held: held(images) });
    // The record arrives with the three stored URLs; because there are new picks, saveRequest
    // overwrites that list with the uploaded ones instead of appending.
    await saveRequest(deps(saved), record, images, true);
    expect(saved).toEqual(['/img/new-x.png', '/img/new-y.png']);
  });

  it('Clear without picking empties the stored list; Clear after picking drops only the picks', async () => {
    const cleared = clearSecondary(stored);
    expect(cleared.storedSecondary).toEqual([]);
    const saved: string[] = [];
    // Without new picks saveRequest leaves the record's secondary images alone, so the emptied
    // list has to come in through held.
    await saveRequest(
      deps(saved),
      buildRequestRecord(required, { userId: 'u1', now, held: held(cleared) }),
      cleared,
      true,
    );
    expect(saved).toEqual([]);

    const picked = withSecondaryPicks(stored, [file(5)], 'gallery', () => {});
    expect(clearSecondary(picked)).toMatchObject({ secondary: [], storedSecondary: stored.storedSecondary });
  });

  it('Clear on the primary image drops a pick first, then the stored image', () => {
    const picked = withPrimaryPick(stored, [file(5)], () => {});
    expect(clearPrimary(picked)).toMatchObject({ primary: undefined, storedImage: '/img/main.png' });
    // The second clear finds no pick left and therefore drops the stored URL.
    expect(clearPrimary(clearPrimary(picked)).storedImage).toBeUndefined();
  });
});

describe('saving a request', () => {
  const image = (name: string): PickedImage => pickedImage(file(3, name));

  // Each option makes one step fail. Calls are logged before the error is thrown, so failed
  // attempts appear in the list too.
  function fakes(opts: { failUpload?: string; failStore?: boolean; failDelete?: boolean } = {}) {
    const calls: string[] = [];
    const deps: SaveDeps = {
      upload: async (img) => {
        calls.push(`upload ${img.name}`);
        if (img.name === opts.failUpload) throw new Error('upload failed');
        return `/files/${img.name}`;
      },
      deleteUploaded: async (url) => {
        calls.push(`delete ${url}`);
        if (opts.failDelete) throw new Error('offline');
      },
      add: async (record) => {
        calls.push(`add ${record.image} [${record.secondaryImages.join(' ')}]`);
        if (opts.failStore) throw new Error('store failed');
      },
      update: async () => void calls.push('update'),
      notify: (text) => calls.push(`toast ${text}`),
    };
    return { deps, calls };
  }
  // A function and not a constant, because saveRequest writes the uploaded URLs into the record it
  // is given; a shared record would carry them into the next test.
  const record = () => buildRequestRecord(required, { userId: 'u1', now });
  const picks = { primary: image('p.png'), secondary: [image('s1.png'), image('s2.png')] };

  it('uploads the primary image, then the secondary ones in order, then stores the document', async () => {
    const { deps, calls } = fakes();
    expect(await saveRequest(deps, record(), picks, false)).toEqual({ ok: true });
    expect(calls).toEqual([
      'upload p.png',
      'upload s1.png',
      'upload s2.png',
      'add /files/p.png [/files/s1.png /files/s2.png]',
    ]);
  });

  it('tells a failed upload and stores the request with the others', async () => {
    const { deps, calls } = fakes({ failUpload: 's1.png' });
    await saveRequest(deps, record(), picks, false);
    expect(calls).toContain('toast upload failed');
    // The failed picture leaves an empty place in the list of URLs, which is filtered out; the
    // primary image still gets its own URL because the places match the order of the pictures.
    expect(calls.at(-1)).toBe('add /files/p.png [/files/s2.png]');
  });

  it('deletes the files it uploaded when the document cannot be stored', async () => {
    const { deps, calls } = fakes({ failStore: true });
    const outcome = await saveRequest(deps, record(), picks, false);
    expect(outcome).toMatchObject({ ok: false, leftovers: [] });
    // The deletes come after the failed add and follow the order of the uploads.
    expect(calls.slice(-3)).toEqual(['delete /files/p.png', 'delete /files/s1.png', 'delete /files/s2.png']);
  });

  it('gives back the files it could not delete again', async () => {
    const { deps } = fakes({ failStore: true, failDelete: true });
    const outcome = await saveRequest(deps, record(), { primary: image('p.png'), secondary: [] }, false);
    // A failed delete is caught for each file and its URL is collected, so the caller receives the
    // original store error together with what is left behind.
    expect(outcome).toMatchObject({ ok: false, leftovers: ['/files/p.png'] });
  });

  it.each([
    ['during the second upload', 's1.png', 'abort-during'],
    ['between two uploads', 's1.png', 'abort-after'],
  ] as const)('a cancel %s deletes what was uploaded and stores nothing', async (_n, at, when) => {
    const { deps, calls } = fakes();
    const cancel = new AbortController();
    const stopped = new Error('cancelled');
    // Cancelling is recognised by this very error object. Without isCancel, saveRequest falls back
    // to a check that answers false for any error.
    deps.isCancel = (e) => e === stopped;
    // Keeps the logging upload before it is replaced below, so that the wrapper can pass pictures
    // on without calling itself.
    const upload = deps.upload.bind(deps);
    deps.upload = async (img, hooks) => {
      if (img.name !== at) return upload(img, hooks);
      if (when === 'abort-during') {
        calls.push(`upload ${img.name}`);
        cancel.abort();
        throw stopped;
      }
      // Here s1.png has gone up completely before the abort, so its URL belongs to the files to
      // delete; in the other case the upload throws and only p.png has to go.
      const url = await upload(img, hooks);
      cancel.abort();
      return url;
    };
    const outcome = await saveRequest(deps, record(), picks, false, cancel.signal);
    expect(outcome).toMatchObject({ ok: false, cancelled: true, leftovers: [] });
    const uploaded = when === 'abort-during' ? ['/files/p.png'] : ['/files/p.png', '/files/s1.png'];
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(uploaded.map((u) => `delete ${u}`));
    // A cancel raises no toast, starts no further upload and never reaches the store.
    expect(calls.some((c) => c.startsWith('add') || c.startsWith('toast') || c.includes('s2.png'))).toBe(
      false,
    );
  });

  it('reports each picture’s progress, and the whole, before it stores the request', async () => {
    const { deps, calls } = fakes({ failUpload: 's1.png' });
    const seen: SaveProgress[] = [];
    deps.onProgress = (p) => seen.push(p);
    deps.onStoring = () => calls.push('storing');
    const upload = deps.upload.bind(deps);
    // Reports a scaled size of 2 bytes with 1 sent before the fake upload finishes, which gives
    // the test a halfway state to look for.
    deps.upload = async (img, hooks) => {
      hooks.onScaled(2);
      hooks.onProgress(1, 2);
      return upload(img, hooks);
    };
    await saveRequest(deps, record(), picks, false);
    // The reports are searched after the save has ended, so each one must be a snapshot of its
    // own; a single array changed in place would show only the final states.
    const halfway = seen.find((p) => p[0]!.sent === 1 && p[0]!.state === 'uploading')!;
    expect(halfway.map((p) => p.state)).toEqual(['uploading', 'waiting', 'waiting']);
    // 1 of 2 bytes of the first, of 2 + 3 + 3 bytes in all (the others not scaled yet)
    expect(overallFraction(halfway)).toBeCloseTo(1 / 8);
    expect(seen.at(-1)!.map((p) => p.state)).toEqual(['done', 'failed', 'done']);
    // The failed picture counts as finished in the whole, otherwise the fraction would stop short
    // of 1.
    expect(overallFraction(seen.at(-1)!)).toBe(1);
    // onStoring fires after the last upload and before the add, the point from which a save can no
    // longer be cancelled.
    expect(calls.slice(-2)).toEqual(['storing', 'add /files/p.png [/files/s2.png]']);
  });

  it('with no new pictures shows no upload progress at all', async () => {
    const { deps } = fakes();
    const seen: SaveProgress[] = [];
    deps.onProgress = (p) => seen.push(p);
    expect(await saveRequest(deps, record(), { secondary: [] }, false)).toEqual({ ok: true });
    // An empty list of pictures must not send even one report.
    expect(seen).toEqual([]);
  });
});
