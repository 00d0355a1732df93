import { vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/test/harness';
import { openPreferences } from '../preferences';
import { setApiBaseUrl } from '../http';

// Integration tests run the app's client against a real server in node, where fetch keeps no cookies:
// the jar plays the browser's part for the session cookie.

/** The cookies a browser would keep for the test server, and a fetch that sends and updates them. */
export class CookieJar {
  private cookies = new Map<string, string>();

  /** Taken before any stub, so that requests outside the session stay possible. */
  readonly realFetch = globalThis.fetch;

  /** A fresh browser profile: no session. */
  clear(): void {
    this.cookies = new Map();
  }

  /** The Cookie header a browser would send now. */
  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    if (this.cookies.size) headers.set('cookie', this.header());
    const response = await this.realFetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value] = pair!.split('=') as [string, string];
      const expired = attributes.some((a) => /max-age=0|expires=thu, 01 jan 1970/i.test(a.trim()));
      if (expired || !value) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  };
}

/**
 * Starts a server and points the client at it: every request goes through the jar, and the
 * preferences live in memory only (no localStorage in node).
 */
export async function startSessionServer(
  jar: CookieJar,
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<TestServer> {
  const server = await startTestServer(options);
  setApiBaseUrl(server.url);
  vi.stubGlobal('fetch', jar.fetch);
  vi.stubGlobal('localStorage', undefined);
  await openPreferences();
  return server;
}

/** Undoes `startSessionServer`; safe when the start failed half-way. */
export async function stopSessionServer(server: TestServer | undefined): Promise<void> {
  vi.unstubAllGlobals();
  setApiBaseUrl('');
  await server?.close();
}
