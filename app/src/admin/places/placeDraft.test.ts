/*
 * Checks the pure functions behind the place editor: reading a stored place into a draft, working
 * out what a save sends, and judging whether a draft may be saved or published. Most tables start
 * from one complete stored place and change a field or two, so a result can be traced to that
 * change alone.
 */
import { describe, expect, it } from 'vitest';
import {
  changesOf,
  draftOf,
  emptyDraft,
  fieldsOfNew,
  moved,
  problemsOf,
  readyToPublish,
  type PlaceDraft,
} from './placeDraft';

/**
 * Complete and free of problems on purpose, as the rows with an empty change rely on it. `phone`
 * is left out to show a missing text read as '', and the last three fields are ones a draft does
 * not carry.
 */
const stored = draftOf({
  name: 'Old Harbour',
  address: 'Quay 1',
  description: '<p>Boats</p>',
  categoryId: 'c1',
  stateId: 's1',
  website: 'https://harbour.example',
  latitude: 10.5,
  longitude: 20.25,
  image: '/api/v1/files/PlaceImages%2Fa.png',
  secondaryImages: ['/x/1.png', '/x/2.png'],
  howToReach: [{ key: 'By Sea', value: 'Ferry' }],
  rating: 4.5,
  favourites: 3,
  caseSearch: ['o'],
});

/**
 * The change is laid over a shallow copy, so `stored` itself stays as it was for the next row.
 */
const edit = (change: Partial<PlaceDraft>): PlaceDraft => ({ ...stored, ...change });

describe('a place draft', () => {
  it('reads a stored place and leaves out what the server keeps', () => {
    expect(stored).toMatchObject({
      name: 'Old Harbour',
      phone: '',
      latitude: 10.5,
      secondaryImages: ['/x/1.png', '/x/2.png'],
    });
    expect(stored).not.toHaveProperty('rating');
    expect(stored).not.toHaveProperty('caseSearch');
    // Values of the wrong type are dropped, not converted: the text '3' is no latitude, and a
    // `null` way vanishes while one without a value gets ''.
    expect(
      draftOf({ latitude: '3', secondaryImages: 'no', howToReach: [null, { key: 'By Air' }] }),
    ).toMatchObject({
      latitude: undefined,
      secondaryImages: [],
      howToReach: [{ key: 'By Air', value: '' }],
    });
  });

  // Both sides are trimmed before they are compared, so '  Old Harbour ' equals the stored name
  // and nothing is sent. A website of blanks trims to '', differs from the stored one and is sent
  // as `null`. The description is exempt from trimming, so a single added line break counts as a
  // change.
  it.each<[string, Partial<PlaceDraft>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    ['blanks around a text only', { name: '  Old Harbour ' }, {}],
    ['a new name', { name: 'New Harbour' }, { name: 'New Harbour' }],
    ['an emptied website', { website: '  ' }, { website: null }],
    ['a new point', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 }],
    [
      'pictures reordered',
      { secondaryImages: ['/x/2.png', '/x/1.png'] },
      { secondaryImages: ['/x/2.png', '/x/1.png'] },
    ],
    ['every picture removed', { secondaryImages: [] }, { secondaryImages: null }],
    ['the main picture removed', { image: undefined }, { image: null }],
    ['a way without words', { howToReach: [...stored.howToReach, { key: 'By Air', value: ' ' }] }, {}],
    [
      'a way added',
      { howToReach: [...stored.howToReach, { key: 'By Air', value: 'Fly' }] },
      {
        howToReach: [
          { key: 'By Sea', value: 'Ferry' },
          { key: 'By Air', value: 'Fly' },
        ],
      },
    ],
    ['the description kept as typed', { description: '<p>Boats</p>\n' }, { description: '<p>Boats</p>\n' }],
  ])('an edit with %s sends only that', (_, change, expected) => {
    expect(changesOf(stored, edit(change))).toEqual(expected);
  });

  it('a new place sends only what was filled in', () => {
    // An emptied field is left out here instead of sent as `null`, since there is no stored value
    // to clear. The 'By Road' entry has no words, so the list of ways ends up empty and goes too.
    expect(
      fieldsOfNew({
        ...emptyDraft(),
        name: ' Dune ',
        categoryId: 'c2',
        howToReach: [{ key: 'By Road', value: '' }],
      }),
    ).toEqual({
      name: 'Dune',
      categoryId: 'c2',
    });
  });

  // 'harbour.example' fails because it does not parse as an address without a scheme; the script
  // address does parse, but its scheme is neither http nor https.
  it.each<[string, Partial<PlaceDraft>, string[]]>([
    ['a complete place', {}, []],
    ['no name', { name: ' ' }, ['name']],
    ['a website without a scheme', { website: 'harbour.example' }, ['website']],
    ['a script address', { website: 'javascript:alert(1)' }, ['website']],
    ['a broken e-mail', { email: 'harbour@' }, ['email']],
    ['a last month without a first', { fromMonth: '', toMonth: 'May' }, ['months']],
  ])('%s has problems %j', (_, change, problems) => {
    expect(Object.keys(problemsOf(edit(change))).sort()).toEqual(problems);
  });

  // 0, 0 is a real point: coordinates are compared with `undefined`, as a plain truth test would
  // reject it.
  it.each<[string, Partial<PlaceDraft>, boolean]>([
    ['a complete place', {}, true],
    ['no main picture', { image: undefined }, false],
    ['no region', { stateId: '' }, false],
    ['no point on the map', { latitude: undefined }, false],
    ['a point at 0, 0', { latitude: 0, longitude: 0 }, true],
  ])('%s is ready to publish: %s', (_, change, ready) => {
    expect(readyToPublish(edit(change))).toBe(ready);
  });

  // The last two rows would leave the list at either end and give it back in its old order. For 0
  // by 1, 'a' is taken out first and then put in at index 1 of what remains.
  it.each<[number, number, string[]]>([
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ])('moving %i by %i', (from, by, expected) => {
    expect(moved(['a', 'b', 'c'], from, by)).toEqual(expected);
  });
});
