import { apiUrl } from './http';

// Uncaught errors go to the server's log. Only the error, the page address (without query or hash),
// the browser and a short context are sent: never preferences, passwords or tokens.

const MAX_PER_MINUTE = 5;
const WINDOW_MS = 60_000;
const sentAt: number[] = [];
const recentMessages = new Map<string, number>();
let installed = false;

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  if (typeof error === 'string') return { message: error };
  try {
    return { message: JSON.stringify(error) ?? String(error) };
  } catch {
    return { message: String(error) };
  }
}

function pageAddress(): string {
  const location = globalThis.location;
  return location ? `${location.origin}${location.pathname}` : '';
}

function allowed(message: string, now: number): boolean {
  while (sentAt.length && now - sentAt[0]! > WINDOW_MS) sentAt.shift();
  for (const [text, at] of recentMessages) if (now - at > WINDOW_MS) recentMessages.delete(text);
  if (sentAt.length >= MAX_PER_MINUTE || recentMessages.has(message)) return false;
  sentAt.push(now);
  recentMessages.set(message, now);
  return true;
}

/** Reports an error (also used by the UI's error boundary, with the component stack as context). */
export function reportError(error: unknown, context?: string): void {
  const { message, stack } = describe(error);
  if (!allowed(message, Date.now())) return;
  const body = {
    message: message.slice(0, 1000),
    stack: stack?.slice(0, 8000),
    url: pageAddress(),
    userAgent: globalThis.navigator?.userAgent?.slice(0, 300),
    context: context?.slice(0, 4000),
  };
  try {
    void fetch(apiUrl('/api/v1/crash'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // Reporting must never raise an error of its own.
  }
}

export function installCrashReporter(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event) => reportError(event.error ?? event.message, 'window.error'));
  window.addEventListener('unhandledrejection', (event) => reportError(event.reason, 'unhandledrejection'));
}

/** Forgets the rate-limit history (tests). */
export function resetCrashReporterLimits(): void {
  sentAt.length = 0;
  recentMessages.clear();
}
