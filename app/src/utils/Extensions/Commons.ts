import { showToast } from '../../platform/toast';
import { launchUrl } from '../../platform/urlLauncher';
import { setStatusBarColor } from '../../platform/statusBar';
import { argbToCss, isDark } from './colors';
import { delay } from './decorations';

/** A short toast at the bottom of the screen. */
export function toast(text?: string | null): void {
  showToast(text ?? '');
}

/** Opens an address (web, mailto:, tel:) outside the app; failures stay silent. */
export async function mLaunchUrl(address: string | null | undefined): Promise<void> {
  if (!address) {
    toast('URL is Empty');
    return;
  }
  try {
    await launchUrl(address, { external: true });
  } catch {
    // nothing to tell the user
  }
}

/** Closes the on-screen keyboard by taking focus away from any field. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Light icons on a dark colour and dark icons on a light one, unless told otherwise. */
export function statusBarIconsFor(argb: number, iconBrightness?: 'light' | 'dark'): 'light' | 'dark' {
  return iconBrightness ?? (isDark(argb) ? 'light' : 'dark');
}

export async function setStatusBarColorWidget(
  argb: number,
  opts: { statusBarIconBrightness?: 'light' | 'dark' } = {},
) {
  await delay(200);
  statusBarIconsFor(argb, opts.statusBarIconBrightness);
  setStatusBarColor(argbToCss(argb));
}

/** Plain text of an HTML fragment; entities written as text are decoded by a second parse. */
export function parseHtmlStringWidget(html: string | null | undefined): string {
  const parser = new DOMParser();
  const first = parser.parseFromString(html ?? '', 'text/html').body.textContent ?? '';
  return parser.parseFromString(first, 'text/html').documentElement.textContent ?? '';
}
