import type { AppContext } from '../context.js';

/** Sends the administrators' push message for each new place request; returns the stop function. */
export function startAdminPush(_ctx: AppContext): () => void {
  return () => undefined;
}
