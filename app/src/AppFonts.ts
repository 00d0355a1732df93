// Roboto's Latin subset comes with the page; the others only with a language whose texts use them.
const extraSubsets: Readonly<Record<string, readonly (() => Promise<unknown>)[]>> = {
  tr: [
    () => import('@fontsource/roboto/latin-ext-400.css'),
    () => import('@fontsource/roboto/latin-ext-500.css'),
    () => import('@fontsource/roboto/latin-ext-700.css'),
  ],
  vi: [
    () => import('@fontsource/roboto/latin-ext-400.css'),
    () => import('@fontsource/roboto/latin-ext-500.css'),
    () => import('@fontsource/roboto/latin-ext-700.css'),
    () => import('@fontsource/roboto/vietnamese-400.css'),
    () => import('@fontsource/roboto/vietnamese-500.css'),
    () => import('@fontsource/roboto/vietnamese-700.css'),
  ],
};

/** Fetches the font subsets the language needs beyond Latin; a failure leaves the fallback font. */
export function loadFontSubsets(languageCode: string): Promise<void> {
  const loads = extraSubsets[languageCode] ?? [];
  return Promise.all(loads.map((load) => load())).then(
    () => undefined,
    () => undefined,
  );
}

/** Whether a language needs more than the Latin subset. */
export const needsExtraSubsets = (languageCode: string) => languageCode in extraSubsets;
