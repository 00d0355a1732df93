import { observable, runInAction } from 'mobx';
import type { BaseLanguage } from './BaseLanguage';

/**
 * Stands in for the table until start-up has loaded one, so an early read fails loudly with the key it
 * asked for instead of showing "undefined" on screen.
 */
const notLoadedYet: BaseLanguage = new Proxy({} as BaseLanguage, {
  get(_target, key) {
    if (typeof key === 'symbol' || key === 'then') return undefined;
    throw new Error(`Text "${key}" was read before a language table was loaded`);
  },
});

/** The text table in use. A live binding: importers always see the latest table. */
export let language: BaseLanguage = notLoadedYet;

const observedTable = observable.box<BaseLanguage | undefined>(undefined, { deep: false });

/** Makes `table` the one every screen reads from. */
export function setLanguageTable(table: BaseLanguage): void {
  language = table;
  runInAction(() => observedTable.set(table));
}

/** Whether a table has been set yet; observer views re-render when the first one arrives. */
export function hasLanguageTable(): boolean {
  return observedTable.get() !== undefined;
}

/**
 * The table in use, read so that an observer view re-renders when another table is set (plain reads of
 * `language` are not tracked).
 */
export function observedLanguage(): BaseLanguage {
  observedTable.get();
  return language;
}
