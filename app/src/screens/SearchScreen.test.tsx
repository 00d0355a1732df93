/*
 * Checks the search screen from the first keystroke to the opened place, and beneath it the
 * requests the place service sends and the keys places are found by. The screen tests replace the
 * service's methods with spies before rendering, because the screen asks for popular places and
 * runs a search as soon as it mounts. Most then release each answer by hand, which makes late,
 * crossed and slow answers repeatable. The last two groups call the real service without a screen
 * and replace only the network. Stored preferences and the mocked opening of a place are shared by
 * the tests, so the hooks reset state around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { PlaceModel, setSearchParam } from '../models/PlaceModel';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { placeService } from '../services/PlaceService';
import { NetworkError } from '../platform/http';
import { recentSearches } from '../services/RecentSearches';
import { openPlace } from './open';
import { LOADER_DELAY_MS, SearchScreen } from './SearchScreen';
import { renderApp } from '../testing/renderApp';

// The place page is not what these tests are about: opening one is only recorded.
vi.mock('./open', () => ({ openPlace: vi.fn() }));

// Storage is emptied before the preferences are opened on it, so searches remembered in one test
// are not there for the next to load.
beforeEach(async () => {
  localStorage.clear();
  await openPreferences();
});
// The screen is unmounted first, while the spies are still in place, so nothing it does on the way
// out reaches a real service.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The name doubles as the id, so names within one list have to differ.
 */
const named = (...names: string[]) => names.map((name) => new PlaceModel({ id: name, name }));
const field = () => screen.getByRole('textbox', { name: 'Search Places' });
/**
 * Names in document order, or an empty list when there is no card. The popular places use the same
 * card, and cards that are mounted but hidden are counted too.
 */
const shown = () =>
  screen
    .queryAllByTestId('place-card')
    .map((card) => card.querySelector('[data-testid="place-name"]')?.textContent);
/**
 * Replaces the whole value of the field: type('Pa') after type('P') leaves "Pa", not "PPa".
 */
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));

/**
 * The spy has to be in place before the render, since the screen asks for its popular places on
 * mount.
 */
function renderSearch(popular: PlaceModel[] = []) {
  vi.spyOn(placeService, 'popularPlaces').mockResolvedValue(popular);
  return renderApp(<SearchScreen />);
}

type Page = { places: PlaceModel[]; next: string | null };
const pageOf = (places: PlaceModel[], next: string | null = null): Page => ({ places, next });

/** searchPage answers only when the test says so, each text and cursor on its own. */
function heldAnswers() {
  // Holds the resolver of each request under its key. Asking again for the same key replaces the
  // earlier resolver, so only the latest such request can be answered.
  const pending = new Map<string, (page: Page) => void>();
  // A first page is keyed by its text alone, a later one by text and cursor: "mus", then "mus@c1".
  const keyOf = (text: string, after: string | null = null) => (after ? `${text}@${after}` : text);
  const search = vi
    .spyOn(placeService, 'searchPage')
    .mockImplementation((text, after) => new Promise((resolve) => pending.set(keyOf(text, after), resolve)));
  // A key that was never asked for has no resolver, so the call throws and the test fails there.
  // The async act lets the promise's followers run and the screen redraw before the test goes on.
  const answer = (key: string, page: Page) => act(async () => pending.get(key)!(page));
  return { search, answer };
}

/** Scrolls the result list to its end. */
const scrollToEnd = async () =>
  act(() => {
    // The test DOM does no layout and would report heights of 0, so both are set by hand: 600
    // scrolled plus 400 visible is 1000, exactly the end. They stay configurable so that a later
    // call can define them again on the same element.
    const list = screen.getByTestId('place-list');
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 400, configurable: true });
    list.scrollTop = 600;
    fireEvent.scroll(list);
  });

describe('search', () => {
  it('the field is focused at once and named for screen readers', () => {
    // Held even though no answer is given here: the search on mount would otherwise go to the real
    // service.
    heldAnswers();
    renderSearch();
    expect(document.activeElement).toBe(field());
  });

  it('runs one search per change, the text as typed, with no minimum length', async () => {
    const { search } = heldAnswers();
    renderSearch();
    await type('P');
    await type('Pa');
    await type('Par');
    // The leading empty text is the search the screen runs on mount, before any change; the three
    // changes add one call each.
    expect(search.mock.calls.map(([text]) => text)).toEqual(['', 'P', 'Pa', 'Par']);
  });

  it.each([
    ['the first text, from the start view', '', 'P'],
    ['a later text', 'P', 'Pa'],
  ])('asks for %s as the field changes, before the screen is drawn for it', async (_name, before, text) => {
    const { search, answer } = heldAnswers();
    renderSearch();
    if (before) {
      await type(before);
      await answer(before, pageOf(named('Paris')));
    }
    // What the screen shows at the moment the request goes out.
    const drawnAtAsk: (string | null)[] = [];
    // Swapped in only after the earlier text was answered, so just the request under test is
    // recorded. Its promise never settles, which keeps an answer from redrawing anything.
    search.mockImplementation(() => {
      // Null means that no element carries the attribute at all. Had the request waited for the
      // redraw, both rows would read "true" here.
      drawnAtAsk.push(document.querySelector('[aria-busy]')?.getAttribute('aria-busy') ?? null);
      return new Promise(() => {});
    });
    await type(text);
    expect(search).toHaveBeenLastCalledWith(text);
    // Before the keystroke is drawn: no results view yet for the first text, not yet busy for a later one.
    expect(drawnAtAsk).toEqual([before ? 'false' : null]);
  });

  it.each([
    ['the later answer arrives first', ['Par', 'Pa']],
    ['the answers arrive in order', ['Pa', 'Par']],
  ])('shows the answer for the text in the field when %s', async (_name, order) => {
    const { answer } = heldAnswers();
    renderSearch();
    await type('Pa');
    await type('Par');
    const answers: Record<string, PlaceModel[]> = {
      Pa: named('Pamukkale', 'Paris Opera', 'Pantheon'),
      Par: named('Paris Opera'),
    };
    // In the first row the answer for "Pa" comes last, with three places, and must not replace the
    // single one found for "Par".
    for (const text of order) await answer(text, pageOf(answers[text]!));
    expect(shown()).toEqual(['Paris Opera']);
  });

  it('pages on at the end of the list with the cursor, once per page while one is on its way', async () => {
    const { search, answer } = heldAnswers();
    renderSearch();
    await type('mus');
    await answer('mus', pageOf(named('Louvre Museum', 'British Museum'), 'c1'));
    await scrollToEnd();
    // The request for c1 is still unanswered at this second scroll, so it must not send another
    // one.
    await scrollToEnd();
    expect(search.mock.calls.filter(([, after]) => after === 'c1')).toHaveLength(1);
    await answer('mus@c1', pageOf(named("Musée d'Orsay"), 'c2'));
    expect(shown()).toEqual(['Louvre Museum', 'British Museum', "Musée d'Orsay"]);
    await scrollToEnd();
    await answer('mus@c2', pageOf(named('Rijksmuseum')));
    expect(shown()).toEqual(['Louvre Museum', 'British Museum', "Musée d'Orsay", 'Rijksmuseum']);
    // The last page has no cursor: the end of the list asks for nothing more.
    await scrollToEnd();
    // The four are the search on mount, the first page of "mus", and the pages after c1 and c2.
    expect(search).toHaveBeenCalledTimes(4);
  });

  it('drops a later page of an earlier text once the text has changed', async () => {
    const { answer } = heldAnswers();
    renderSearch();
    await type('mus');
    await answer('mus', pageOf(named('Louvre Museum'), 'c1'));
    // Sends the request for "mus@c1", which stays open while the text changes and is answered only
    // after the new text has its own result.
    await scrollToEnd();
    await type('musee');
    await answer('musee', pageOf(named("Musée d'Orsay")));
    await answer('mus@c1', pageOf(named('British Museum')));
    expect(shown()).toEqual(["Musée d'Orsay"]);
  });

  // Each result is a function, so that a rejected promise is created only when the search asks for
  // it and not while the table is being built, where nothing would handle it.
  it.each([
    ['no match', () => Promise.resolve(pageOf([])), 'empty-view', 'No places match “Zz”'],
    ['a failure', () => Promise.reject(new Error('down')), null, 'Something Went Wrong'],
    [
      'no connection and nothing kept for the text',
      () => Promise.reject(new NetworkError()),
      'needs-connection',
      'Searching for “Zz” needs a connection.',
    ],
  ])('%s shows its view', async (_name, result, testId, text) => {
    // Stands in for every call, the search for the empty text on mount included.
    vi.spyOn(placeService, 'searchPage').mockImplementation(result);
    renderSearch();
    await type('Zz');
    await screen.findByText(text);
    // The plain failure has no test id in the table, so its text alone is checked.
    if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
  });
});

describe('while the next answer is on its way', () => {
  it('keeps the places found so far, marked busy, until the new text has its own', async () => {
    const { answer } = heldAnswers();
    renderSearch();
    await type('mus');
    await answer('mus', pageOf(named('Louvre Museum', "Musée d'Orsay")));
    // Looked up afresh on each use, so the checks read the element now in the document and not one
    // a redraw may have replaced.
    const results = () => screen.getByTestId('search-results').querySelector('[aria-busy]')!;
    expect(results().getAttribute('data-results-for')).toBe('mus');
    await type('muse');
    expect(shown()).toEqual(['Louvre Museum', "Musée d'Orsay"]);
    expect(results().getAttribute('aria-busy')).toBe('true');
    // The marker names the text the places belong to. While those of "mus" stand under a field
    // reading "muse" it is absent, so it never labels old places with the new text.
    expect(results().hasAttribute('data-results-for')).toBe(false);
    await answer('muse', pageOf(named("Musée d'Orsay")));
    expect(shown()).toEqual(["Musée d'Orsay"]);
    expect(results().getAttribute('data-results-for')).toBe('muse');
    expect(results().getAttribute('aria-busy')).toBe('false');
  });
});

describe('while the first answer is on its way', () => {
  const start = () => screen.getByTestId('search-start');
  // The start stays mounted when hidden, so finding it proves nothing. This looks for an inline
  // display of none on it or an ancestor; hiding through a style sheet rule would not be noticed.
  const startShown = () => start().closest('[style*="display: none"]') === null;
  // The screen's own clock only: the answers stay in the test's hands.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Inside act, so the state set by a timer that fires is drawn before the next check.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  // Later tests wait with findBy queries, which need real timers to poll and to time out.
  afterEach(() => vi.useRealTimers());

  it('keeps the start in view, marked busy, and shows a loader only once the answer is slow', async () => {
    const { answer } = heldAnswers();
    renderSearch(named('Taj Mahal'));
    await screen.findByRole('region', { name: 'Popular places' });
    // Installed after the wait for the popular places, which polls on the real clock, and before
    // typing, so that the loader's timeout is set on the fake one.
    fakeClock();
    await type('P');
    expect(startShown()).toBe(true);
    expect(start().closest('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByTestId('search-results')).toBeNull();
    // With a delay of 400 this stops at 399, where the start must still be in view; the single
    // millisecond that follows reaches 400 and brings the loader.
    advance(LOADER_DELAY_MS - 1);
    expect(startShown()).toBe(true);
    advance(1);
    expect(startShown()).toBe(false);
    expect(screen.getByTestId('search-results').querySelector('[role="progressbar"]')).not.toBeNull();
    await answer('P', pageOf(named('Paris')));
    expect(screen.getByTestId('search-results').querySelector('[role="progressbar"]')).toBeNull();
    // Contained rather than equal: the hidden start still holds the card for Taj Mahal, which
    // shown() counts as well.
    expect(shown()).toContain('Paris');
  });

  it('replaces the start with the answer that comes in time, with no loader drawn between', async () => {
    const { answer } = heldAnswers();
    renderSearch();
    fakeClock();
    await type('Pa');
    await answer('Pa', pageOf(named('Paris')));
    expect(startShown()).toBe(false);
    expect(screen.getByTestId('search-results').querySelector('[data-results-for="Pa"]')).not.toBeNull();
    // The delay running out later changes nothing.
    advance(LOADER_DELAY_MS);
    // The answer ended the wait, which cancels its timer, so passing the full delay brings up no
    // loader.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shown()).toEqual(['Paris']);
  });
});

describe('before anything is typed', () => {
  it('offers the recent searches and popular places, never the empty view', async () => {
    await recentSearches.remember('louvre');
    await recentSearches.remember('beach');
    heldAnswers();
    renderSearch(named('Taj Mahal', 'Colosseum'));
    const recent = await screen.findByRole('region', { name: 'Recent searches' });
    // The latest search comes first: "beach" was remembered after "louvre".
    expect([...recent.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['beach', 'louvre']);
    await screen.findByRole('region', { name: 'Popular places' });
    expect(shown()).toEqual(['Taj Mahal', 'Colosseum']);
    expect(screen.queryByTestId('empty-view')).toBeNull();
  });

  it('searches a recent text again with a tap', async () => {
    await recentSearches.remember('eiffel');
    const { search, answer } = heldAnswers();
    renderSearch();
    // Picking a text sets it on the field's controller, and the search follows from that change
    // just as it does from typing.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'eiffel' })));
    expect((field() as HTMLInputElement).value).toBe('eiffel');
    expect(search.mock.calls.at(-1)?.[0]).toBe('eiffel');
    await answer('eiffel', pageOf(named('Eiffel Tower')));
    expect(shown()).toEqual(['Eiffel Tower']);
  });

  it('clears the recent searches on the device, leaving the popular places', async () => {
    await recentSearches.remember('louvre');
    heldAnswers();
    renderSearch(named('Taj Mahal'));
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Clear recent searches' })),
    );
    expect(screen.queryByRole('region', { name: 'Recent searches' })).toBeNull();
    expect(recentSearches.snapshot()).toEqual([]);
    // The stored entry itself is gone, not merely overwritten with an empty list.
    expect(localStorage.getItem('tolvanta.pref.RECENT_SEARCHES')).toBeNull();
    await screen.findByRole('region', { name: 'Popular places' });
  });

  it('counts a text as searched only once a place was opened from its results', async () => {
    const { answer } = heldAnswers();
    renderSearch();
    await type('mu');
    await answer('mu', pageOf(named('Mutianyu')));
    await type('musee');
    await answer('musee', pageOf(named("Musée d'Orsay")));
    // Both texts have been typed and answered by now, yet neither is remembered.
    expect(recentSearches.snapshot()).toEqual([]);
    // Matched by its beginning only, so the button's accessible name may go on after the place's
    // name.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Musée d'Orsay/ })));
    expect(vi.mocked(openPlace)).toHaveBeenCalledWith(expect.objectContaining({ name: "Musée d'Orsay" }));
    expect(recentSearches.snapshot()).toEqual(['musee']);
  });
});

describe('the ranked search', () => {
  it('asks the server for the text, then for the page after the cursor, and reads the places', async () => {
    // The fake server pages by the cursor: without one it returns Acropolis and the cursor n1,
    // with one it returns Bondi and no further cursor.
    const fake = installFakeFetch((request) => {
      const { after } = request.body as { after?: string };
      const documents = [
        { id: after ? 'b' : 'a', data: { id: after ? 'b' : 'a', name: after ? 'Bondi' : 'Acropolis' } },
      ];
      return { json: { documents, next: after ? null : 'n1' } };
    });
    const first = await placeService.searchPage('Musée');
    expect(first.places.map((p) => p.name)).toEqual(['Acropolis']);
    const second = await placeService.searchPage('Musée', first.next);
    expect(second).toMatchObject({ next: null, places: [{ name: 'Bondi' }] });
    expect(fake.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/v1/search', { text: 'Musée' }],
      ['POST', '/api/v1/search', { text: 'Musée', after: 'n1' }],
    ]);
  });

  it('asks nothing for an empty text', async () => {
    const fake = installFakeFetch(() => ({ json: { documents: [], next: null } }));
    expect(await placeService.searchPage('')).toEqual({ places: [], next: null });
    // An empty page comes back without any request, so the search the screen runs on mount costs
    // no network call.
    expect(fake.requests).toEqual([]);
  });
});

describe('search keys', () => {
  // A server stand-in that applies the "array-contains" filter to places keyed as the catalogue keys them.
  const catalogue = ['Eiffel Tower', 'Notre-Dame', 'Sacré-Cœur', 'Sainte-Chapelle', 'Mont Saint-Michel'].map(
    (name) => ({ id: name, data: { id: name, name, status: 1, caseSearch: setSearchParam(name) } }),
  );
  function searchServer() {
    return installFakeFetch((request) => {
      const { where } = request.body as { where: { field: string; op: string; value: unknown }[] };
      // A request without an array-contains filter yields undefined here and fails on the next
      // use, so the test cannot pass on another kind of query.
      const keyed = where.find((w) => w.op === 'array-contains')!;
      // A place matches only if the value sent equals one of its stored keys in full; no partial
      // matching happens on this side.
      const documents = catalogue.filter((doc) =>
        doc.data[keyed.field as 'caseSearch'].includes(keyed.value as string),
      );
      return { json: { documents } };
    });
  }

  // Matching ignores case and starts at the beginning of the full name: "SA" finds Sacré-Cœur and
  // Sainte-Chapelle but not Mont Saint-Michel, and "TOWER" does not find the Eiffel Tower.
  it.each([
    ['EIF', ['Eiffel Tower']],
    ['SA', ['Sacré-Cœur', 'Sainte-Chapelle']],
    ['SACRÉ', ['Sacré-Cœur']],
    ['MONT SAINT', ['Mont Saint-Michel']],
    ['notre-d', ['Notre-Dame']],
    ['TOWER', []],
  ])('%j finds %j', async (typed, names) => {
    searchServer();
    const found = await placeService.searchPlaces(typed);
    // Sorted, so the order of the answer does not matter; the expected names in the table must
    // therefore be written in sorted order.
    expect(found.map((p) => p.name).sort()).toEqual(names);
  });
});
