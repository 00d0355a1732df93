import type { FastifyInstance, HTTPMethods } from 'fastify';
import { SESSION_COOKIE } from '../src/auth/sessions.js';

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

/** An answer of `inject` in the shape `fetch` gives, so a test reads either alike. */
export async function injected(
  app: FastifyInstance,
  request: { method?: HTTPMethods; url: string; headers?: Record<string, string>; body?: string | undefined },
): Promise<Response> {
  const answer = await app.inject({
    method: request.method ?? 'GET',
    url: request.url,
    headers: request.headers ?? {},
    ...(request.body === undefined ? {} : { payload: request.body }),
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers)) {
    for (const one of [value ?? []].flat()) headers.append(name, String(one));
  }
  // These statuses carry no body, and a Response refuses one.
  const bodiless = [101, 204, 205, 304].includes(answer.statusCode);
  return new Response(bodiless ? null : new Uint8Array(answer.rawPayload), {
    status: answer.statusCode,
    headers,
  });
}

/**
 * A browser-like client of the account API that keeps the session cookie by hand: over the network to
 * a base address, or through `inject` to a server that opens no port.
 */
export class AuthClient {
  cookie: string | undefined;

  constructor(readonly server: string | FastifyInstance) {}

  /** The base address of a client over the network. */
  get baseUrl(): string {
    if (typeof this.server !== 'string') throw new Error('This client asks a server in this process.');
    return this.server;
  }

  private async send(method: string, path: string, headers: Record<string, string>, body?: string) {
    if (typeof this.server === 'string') {
      return fetch(this.server + path, { method, headers, body });
    }
    return injected(this.server, { method, url: path, headers, body });
  }

  async call(method: string, path: string, body?: unknown): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (this.cookie) headers.cookie = `${SESSION_COOKIE}=${this.cookie}`;
    const response = await this.send(
      method,
      path,
      headers,
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    );
    for (const setCookie of response.headers.getSetCookie()) {
      const [pair = ''] = setCookie.split(';');
      const [name, value] = pair.split('=');
      if (name === SESSION_COOKIE) this.cookie = value || undefined;
    }
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers };
  }

  signUp(email: string, password: string) {
    return this.call('POST', '/api/v1/auth/signup', { email, password });
  }

  signIn(email: string, password: string) {
    return this.call('POST', '/api/v1/auth/signin', { email, password });
  }

  async currentUser(): Promise<{ uid: string; email: string } | null> {
    const answer = await this.call('GET', '/api/v1/auth/user');
    if (answer.status !== 200) throw new Error(`GET user answered ${answer.status}`);
    return answer.body.user;
  }
}
