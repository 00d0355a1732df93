import { observable, runInAction } from 'mobx';
import type { BaseLanguage } from './BaseLanguage';

const observedTable = observable.box<BaseLanguage | undefined>(undefined, { deep: false });

/**
 * The text table in use. Every read goes to the latest table and is tracked, so an observer view
 * redraws when the language changes. Before start-up has loaded a table, a read fails loudly with the
 * key it asked for instead of showing "undefined" on screen.
 */
export const language: BaseLanguage = new Proxy({} as BaseLanguage, {
  get(_target, key) {
    if (typeof key === 'symbol' || key === 'then') return undefined;
    const table = observedTable.get();
    if (!table) throw new Error(`Text "${key}" was read before a language table was loaded`);
    return table[key as keyof BaseLanguage];
  },
});

/** Makes `table` the one every screen reads from. */
export function setLanguageTable(table: BaseLanguage): void {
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
  return observedTable.get() ?? language;
}
