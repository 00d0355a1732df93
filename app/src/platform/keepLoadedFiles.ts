// The worker installs with the shell only and keeps other files of the build as they are asked for.
// Files this visit fetched before the worker took the page over went past it: the worker is handed
// their list and fetches them itself (the browser's own cache answers, so nothing is downloaded twice).
// Fetching them from the page would cost its thread a task per file, in the middle of what the traveller
// is doing; the worker runs beside it.

/** The build's own files among `urls`: hashed names under /assets/, the console's left out. */
export function buildFilesAmong(urls: readonly string[], origin: string): string[] {
  const kept = new Set<string>();
  for (const href of urls) {
    let url: URL;
    try {
      url = new URL(href, origin);
    } catch {
      continue;
    }
    if (
      url.origin !== origin ||
      !url.pathname.startsWith('/assets/') ||
      url.pathname.startsWith('/assets/admin/')
    )
      continue;
    kept.add(url.origin + url.pathname);
  }
  return [...kept];
}

/**
 * Asks the worker to fetch `urls` through its own routes, which keep them: Workbox's router takes this
 * message and answers on the port once every one is in. Resolves with whether it answered so.
 */
export function handToWorker(
  worker: { postMessage(message: unknown, transfer: Transferable[]): void },
  urls: readonly string[],
): Promise<boolean> {
  const channel = new MessageChannel();
  const answered = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent) => {
      channel.port1.close();
      resolve(event.data === true);
    };
  });
  worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: [...urls] } }, [channel.port2]);
  return answered;
}

/** Once a worker controls the page, hands it the build files loaded until then. */
export function keepLoadedFiles(container: ServiceWorkerContainer = navigator.serviceWorker): void {
  if (container.controller || typeof PerformanceObserver === 'undefined') return;
  const loaded: string[] = [];
  // An observer rather than performance.getEntries(): it also sees what loads after this call.
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) loaded.push(entry.name);
  });
  observer.observe({ type: 'resource', buffered: true });
  container.addEventListener(
    'controllerchange',
    () => {
      for (const entry of observer.takeRecords()) loaded.push(entry.name);
      observer.disconnect();
      const files = buildFilesAmong(loaded, location.origin);
      // A file that could not be had now is kept when a screen next asks for it.
      if (container.controller && files.length) void handToWorker(container.controller, files);
    },
    { once: true },
  );
}
