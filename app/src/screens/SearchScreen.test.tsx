import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../AppTheme';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { PlaceModel, setSearchParam } from '../models/PlaceModel';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { placeService } from '../services/PlaceService';
import { SearchScreen } from './SearchScreen';

beforeAll(() => setLanguageTable(new LanguageEn()));
beforeEach(async () => {
  localStorage.clear();
  await openPreferences();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const named = (...names: string[]) => names.map((name) => new PlaceModel({ id: name, name }));
const field = () => screen.getByRole('textbox', { name: 'Search Places' });
const shown = () =>
  screen
    .queryAllByTestId('place-card')
    .map((card) => card.querySelector('[data-testid="place-name"]')?.textContent);
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));

function renderSearch() {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SearchScreen />
    </ThemeProvider>,
  );
}

/** searchPlaces answers only when the test says so, each text on its own. */
function heldAnswers() {
  const pending = new Map<string, (places: PlaceModel[]) => void>();
  const search = vi
    .spyOn(placeService, 'searchPlaces')
    .mockImplementation((text) => new Promise((resolve) => pending.set(text, resolve)));
  const answer = (text: string, places: PlaceModel[]) => act(async () => pending.get(text)!(places));
  return { search, answer };
}

describe('search', () => {
  it('the field is focused at once and named for screen readers', () => {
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
    expect(search.mock.calls.map(([text]) => text)).toEqual(['', 'P', 'Pa', 'Par']);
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
    for (const text of order) await answer(text, answers[text]!);
    expect(shown()).toEqual(['Paris Opera']);
  });

  it.each([
    ['no match', () => Promise.resolve([]), 'empty-view', 'No Data Found'],
    ['a failure', () => Promise.reject(new Error('down')), null, 'Something Went Wrong'],
  ])('%s shows its view', async (_name, result, testId, text) => {
    vi.spyOn(placeService, 'searchPlaces').mockImplementation(result);
    renderSearch();
    await type('Zz');
    await screen.findByText(text);
    if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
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
      const keyed = where.find((w) => w.op === 'array-contains')!;
      const documents = catalogue.filter((doc) =>
        (doc.data[keyed.field as 'caseSearch'] as string[]).includes(keyed.value as string),
      );
      return { json: { documents } };
    });
  }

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
    expect(found.map((p) => p.name).sort()).toEqual(names);
  });
});
