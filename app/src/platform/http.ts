// The one way the app talks HTTP to its server: JSON in, JSON out, errors as readable Errors.

import { connectivity } from './connectivity';

let baseUrl = '';

/** The server's address; empty means the page's own origin (a native shell sets its server here). */
export function setApiBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

export function apiUrl(path: string): string {
  return `${baseUrl}${path}`;
}

/** Absolute ws(s):// address of a path on the server. */
export function socketUrl(path: string): string {
  const origin = baseUrl || globalThis.location?.origin || 'http://localhost';
  const url = new URL(path, origin.endsWith('/') ? origin : `${origin}/`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** An error answer of the server: its code says what kind of refusal it is, its message says it in English. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The server could not be reached at all (no network, server down): the only case the cache answers. */
export class NetworkError extends Error {
  readonly code = 'unavailable';
  constructor(readonly reason?: unknown) {
    super('The server cannot be reached. Please check your connection and try again.');
    this.name = 'NetworkError';
  }
}

export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

const codeOfStatus: Readonly<Record<number, string>> = {
  413: 'too-large',
  429: 'too-many-requests',
  503: 'unavailable',
};

function errorFromBody(status: number, body: unknown): ApiError {
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  if (error && typeof error.message === 'string') {
    return new ApiError(error.message, typeof error.code === 'string' ? error.code : 'unknown', status);
  }
  // No readable refusal (a proxy's page, an empty answer): the status alone says what kind it is.
  return new ApiError(
    `The server answered with status ${status}.`,
    codeOfStatus[status] ?? 'internal',
    status,
  );
}

export interface RequestOptions {
  method?: string;
  /** A JSON body (already in wire form). */
  json?: unknown;
  /** A raw body with its content type. */
  body?: BodyInit;
  contentType?: string;
  keepalive?: boolean;
}

/** Sends a request and gives the parsed JSON answer; fails with ApiError or NetworkError. */
export async function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  let body: BodyInit | undefined = options.body;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.contentType) {
    headers['content-type'] = options.contentType;
  }
  let response: Response;
  try {
    response = await fetch(apiUrl(path), {
      method: options.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      credentials: 'same-origin',
      keepalive: options.keepalive,
    });
  } catch (error) {
    connectivity.reportUnreachable();
    throw new NetworkError(error);
  }
  connectivity.reportAnswer();
  const text = await response.text().catch(() => '');
  let parsed: unknown = null;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  if (!response.ok) throw errorFromBody(response.status, parsed);
  return parsed as T;
}

const PROBE_TIMEOUT_MS = 5_000;

/** One light request: true when the server answers at all, false when it cannot be reached. */
export async function probeServer(): Promise<boolean> {
  try {
    await fetch(apiUrl('/api/health'), {
      cache: 'no-store',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}
