// Developer log: silent in production builds and in tests. Never pass passwords, tokens or keys here.
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export function debugLog(...parts: unknown[]): void {
  // The one place the app writes its developer log.
  // eslint-disable-next-line no-console
  if (enabled) console.debug(...parts);
}
