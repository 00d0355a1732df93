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

/** The server is up but cannot serve for a moment (its database is out of reach): worth asking again. */
export function isUnavailable(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === 503 && error.code === 'unavailable';
}

/** Waits between the tries of a read the server answered "unavailable"; then the caller hears it. */
export const UNAVAILABLE_BACKOFF_MS: readonly number[] = [500, 1_500, 3_000];

export interface RequestOptions {
  method?: string;
  /** Ask again after an "unavailable" answer (reads: GET by default; a query sets it too). */
  retryUnavailable?: boolean;
  /** A JSON body (already in wire form). */
  json?: unknown;
  /** A raw body with its content type. */
  body?: BodyInit;
  contentType?: string;
  keepalive?: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends a request and gives the parsed JSON answer; fails with ApiError or NetworkError. A read that
 * the server answers 503 "unavailable" is tried again a few times, further apart each time, before
 * its error (code "unavailable") reaches the caller.
 */
export async function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const method =
    options.method ?? (options.body === undefined && options.json === undefined ? 'GET' : 'POST');
  // A raw body may be a stream that cannot be sent twice.
  const retry = (options.retryUnavailable ?? method === 'GET') && options.body === undefined;
  for (let attempt = 0; ; attempt++) {
    try {
      return await requestOnce<T>(path, options);
    } catch (error) {
      const delay = UNAVAILABLE_BACKOFF_MS[attempt];
      if (!retry || delay === undefined || !isUnavailable(error)) throw error;
      await wait(delay);
    }
  }
}

async function requestOnce<T>(path: string, options: RequestOptions): Promise<T> {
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

/** An upload the user stopped: nothing of it is to be reported as a failure. */
export class UploadCancelledError extends Error {
  readonly code = 'cancelled';
  constructor() {
    super('The upload was cancelled.');
    this.name = 'UploadCancelledError';
  }
}

export function isUploadCancelled(error: unknown): error is UploadCancelledError {
  return error instanceof UploadCancelledError;
}

export interface UploadOptions {
  /** Bytes of the body sent so far, and the body's size. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting stops the upload; it then fails with UploadCancelledError. */
  signal?: AbortSignal;
}

/**
 * Sends a raw body and gives the parsed JSON answer, failing as `apiRequest` does. It goes through
 * XMLHttpRequest because fetch cannot tell how much of a request body has been sent.
 */
export function apiUpload<T = unknown>(
  path: string,
  method: string,
  body: Blob,
  options: UploadOptions = {},
): Promise<T> {
  const { onProgress, signal } = options;
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) return reject(new UploadCancelledError());
    const xhr = new XMLHttpRequest();
    const stop = () => xhr.abort();
    signal?.addEventListener('abort', stop, { once: true });
    const settle = () => signal?.removeEventListener('abort', stop);
    xhr.open(method, apiUrl(path));
    xhr.setRequestHeader('accept', 'application/json');
    xhr.setRequestHeader('content-type', body.type || 'application/octet-stream');
    xhr.upload.onprogress = (event) =>
      onProgress?.(event.loaded, event.lengthComputable ? event.total : body.size);
    xhr.onload = () => {
      settle();
      connectivity.reportAnswer();
      let parsed: unknown = null;
      try {
        parsed = xhr.responseText ? JSON.parse(xhr.responseText) : null;
      } catch {
        parsed = null;
      }
      if (xhr.status < 200 || xhr.status >= 300) return reject(errorFromBody(xhr.status, parsed));
      onProgress?.(body.size, body.size);
      resolve(parsed as T);
    };
    xhr.onerror = () => {
      settle();
      connectivity.reportUnreachable();
      reject(new NetworkError());
    };
    xhr.onabort = () => {
      settle();
      reject(new UploadCancelledError());
    };
    xhr.send(body);
  });
}
