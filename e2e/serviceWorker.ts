import type { Page } from 'playwright-core';

/** In the page: whether the worker controls it and holds every file of the build the page loaded. */
async function appKept(): Promise<boolean> {
  if (!navigator.serviceWorker.controller) return false;
  // an observer, because a test's fake clock empties performance.getEntries()
  const loaded = await new Promise<string[]>((resolve) =>
    new PerformanceObserver((list, observer) => {
      observer.disconnect();
      resolve(list.getEntries().map((e) => e.name));
    }).observe({ type: 'resource', buffered: true }),
  );
  const files = loaded
    .map((name) => new URL(name))
    .filter((u) => u.origin === location.origin && u.pathname.startsWith('/assets/'))
    .filter((u) => !u.pathname.startsWith('/assets/admin/'));
  const kept = await Promise.all(files.map((u) => caches.match(u.origin + u.pathname)));
  return kept.every(Boolean);
}

/** Waits until the service worker controls the page and keeps what it loaded, so the app opens again offline. */
export async function workerKeepsApp(page: Page, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  // waitForFunction does not wait for a promise, so ask again until the answer is yes
  while (!(await page.evaluate(appKept))) {
    if (Date.now() > deadline)
      throw new Error(`The service worker did not keep the app within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
