/*
 * Supplies the console's screens with small shared pieces: a live media query, number formatting
 * in the app's language, and the categories and regions to choose from.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { appStore } from '../store/AppStore';
import { categoryService } from '../services/CategoryService';
import { stateService } from '../services/StateService';
import type { Choices } from './RequestReview';

/** From this width a list and the record open from it stand side by side. */
export const TWO_PANES = '(min-width: 1024px)';

export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (listener) => {
      // The cleanup must remove the listener from the same list object it was added to, so both
      // share this one.
      const list = window.matchMedia(query);
      list.addEventListener('change', listener);
      return () => list.removeEventListener('change', listener);
    },
    () => window.matchMedia(query).matches,
  );
}

/**
 * An empty language also falls back to English.
 */
export const numberText = (n: number) => new Intl.NumberFormat(appStore.selectedLanguage || 'en').format(n);

export async function loadChoices(): Promise<Choices> {
  // Both lists load in parallel, and one failing rejects the whole call.
  const [categories, states] = await Promise.all([
    categoryService.getCategories(),
    stateService.getStatesFuture(),
  ]);
  // Entries without an id cannot be chosen and are dropped; one without a name shows its id.
  const pairs = (list: { id?: string; name?: string }[]) =>
    list.filter((item) => item.id).map((item) => ({ id: item.id!, name: item.name ?? item.id! }));
  return { categories: pairs(categories), states: pairs(states) };
}

/** The published categories and regions to pick from; empty lists until they arrive. */
export function useChoices(): Choices {
  const [choices, setChoices] = useState<Choices>({ categories: [], states: [] });
  useEffect(() => {
    // A failed load is ignored, so the lists stay empty.
    loadChoices().then(setChoices, () => {});
  }, []);
  return choices;
}
