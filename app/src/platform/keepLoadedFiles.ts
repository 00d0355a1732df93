// The worker installs with the shell only and keeps other files of the build as they are asked for.
// Files this visit fetched before the worker took the page over went past it: ask again through the
// worker, which keeps them (the browser's own cache answers, so nothing is downloaded twice).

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

/** Once a worker controls the page, sends the build files loaded until then through it. */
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
      for (const url of buildFilesAmong(loaded, location.origin))
        // Low priority: what the screens ask for next goes first.
        void fetch(url, { priority: 'low' }).catch(() => undefined);
    },
    { once: true },
  );
}
