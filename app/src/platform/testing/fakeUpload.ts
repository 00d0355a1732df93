import { vi } from 'vitest';

// A stand-in for XMLHttpRequest in unit tests: each upload waits until the test moves it on (progress,
// an answer, a dead network), and an abort is recorded as the browser would report it.

export class FakeUpload {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  aborted = false;
  status = 0;
  responseText = '';
  readonly upload: {
    onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
  } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor(private readonly sent: FakeUpload[]) {}

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name.toLowerCase()] = value;
  }
  send(body: unknown) {
    this.body = body;
    this.sent.push(this);
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }

  /** The path the upload went to, decoded once as the server reads it. */
  get path(): string {
    return new URL(this.url, 'http://app.test').pathname;
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  answer(status: number, json: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(json);
    this.onload?.();
  }
  /** Answers as the file store does, with the stored path and its download URL. */
  store() {
    const path = decodeURIComponent(this.path.replace('/api/v1/files/', ''));
    this.answer(200, { path, downloadUrl: `/api/v1/files/${encodeURIComponent(path)}?alt=media` });
  }
  dropConnection() {
    this.onerror?.();
  }
}

export function installFakeUploads() {
  const sent: FakeUpload[] = [];
  vi.stubGlobal(
    'XMLHttpRequest',
    class extends FakeUpload {
      constructor() {
        super(sent);
      }
    },
  );
  return { sent };
}
