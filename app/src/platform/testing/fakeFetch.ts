/*
 * Replaces the global fetch with a mock that turns each call into a method, path and body, records
 * it and lets the test's handler decide the answer. Code under test runs its real request path up
 * to fetch itself.
 */
import { vi } from 'vitest';

// A stand-in for the server in unit tests: records every request and answers through a handler.

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
}

export type Answer = { status?: number; json?: unknown } | 'offline';
export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

export function installFakeFetch(handler: Handler) {
  const requests: RecordedRequest[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // The base lets relative addresses parse; only the pathname is recorded, so a query string is
    // not visible to the handler.
    const url = new URL(input instanceof Request ? input.url : String(input), 'http://app.test');
    const raw = init?.body;
    let body: unknown = raw;
    if (typeof raw === 'string') body = JSON.parse(raw);
    const request = { method: init?.method ?? 'GET', path: url.pathname, body };
    // Recorded before the handler runs, so requests answered 'offline' are listed too.
    requests.push(request);
    const answer = await handler(request);
    // Real fetch also rejects with a TypeError when the network fails.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.json === undefined ? '' : JSON.stringify(answer.json), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    requests,
    fetchMock,
    queries: () => requests.filter((r) => r.path === '/api/v1/query').map((r) => r.body),
  };
}

/** Answers queries by collection from fixed documents (ignoring filters), everything else with {}. */
export function documentsByCollection(collections: Record<string, { id: string; data: unknown }[]>): Handler {
  // An unlisted collection gives an empty list, not an error.
  return (request) => {
    if (request.path === '/api/v1/query') {
      const { collection } = request.body as { collection: string };
      return { json: { documents: collections[collection] ?? [] } };
    }
    return { json: {} };
  };
}
