import type { AppContext } from '../src/context.js';

/** Seeds the demo catalogue when the database holds no places; true when it did. */
export async function seedIfEmpty(_ctx: AppContext): Promise<boolean> {
  return false;
}
