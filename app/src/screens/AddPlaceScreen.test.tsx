/*
 * Runs the request screen against a fake server whose category and state lists are chosen by each
 * test. An empty list must lead to a message in place of the form, with the shared loading flag
 * cleared, and a retry must pick up entries added since.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { LanguageEn } from '../language/LanguageEn';
import { openPreferences } from '../platform/preferences';
import { installFakeFetch } from '../platform/testing/fakeFetch';
import { appStore } from '../store/AppStore';
import { AddPlaceScreen } from './AddPlaceScreen';
import { renderApp } from '../testing/renderApp';

const english = new LanguageEn();
const category = { id: 'c1', data: { id: 'c1', name: 'Beaches', status: 1 } };
const state = { id: 's1', data: { id: 's1', name: 'Coast', status: 1 } };

beforeEach(async () => {
  // Storage is emptied before the preferences are opened, so they start without values from an
  // earlier test.
  localStorage.clear();
  await openPreferences();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // appStore is shared by the tests, so a flag left on by a failed case would leak into the next
  // one.
  appStore.setLoading(false);
});

/** A catalogue whose lists the test can fill between two looks. */
function catalogue(lists: Record<string, { id: string; data: object }[]>) {
  // The lists are looked up at each request, not copied here, so a later change to them shows in
  // the next answer. A collection that was not given answers as empty.
  return installFakeFetch((r) => {
    if (r.path !== '/api/v1/query') return { json: {} };
    const { collection } = r.body as { collection: string };
    return { json: { documents: lists[collection] ?? [] } };
  });
}

describe('the request form with an unfinished catalogue', () => {
  // With both lists empty the category text wins, because the screen checks categories first.
  it.each([
    ['no categories', { category: [], state: [state] }, english.noCategoriesYet],
    ['no states', { category: [category], state: [] }, english.noStatesYet],
    ['neither', { category: [], state: [] }, english.noCategoriesYet],
  ])('with %s says so instead of a blank page, and clears the loader', async (_name, lists, text) => {
    catalogue(lists);
    renderApp(<AddPlaceScreen />, { language: english });
    await screen.findByText(text);
    expect(appStore.isLoading).toBe(false);
    expect(screen.queryByTestId('add-place-screen')).toBeNull();
  });

  it('shows the form once the catalogue has both, on Try again', async () => {
    const lists = { category: [] as (typeof category)[], state: [state] };
    catalogue(lists);
    renderApp(<AddPlaceScreen />, { language: english });
    await screen.findByText(english.noCategoriesYet);
    // Changes the very array the fake server answers from; the retry then finds one category and
    // one state.
    lists.category.push(category);
    fireEvent.click(screen.getByRole('button', { name: english.tryAgain }));
    await screen.findByTestId('add-place-screen');
    expect(screen.queryByText(english.noCategoriesYet)).toBeNull();
  });
});
