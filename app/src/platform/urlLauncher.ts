// Opens links from remote settings and place records. Only web, mail, phone, SMS and map (geo:) links
// are opened: anything else (javascript:, data:, file:) could run or read something on the app's page.

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']);

export function canLaunchUrl(url: string): boolean {
  try {
    return ALLOWED.has(new URL(url, globalThis.location?.href).protocol);
  } catch {
    return false;
  }
}

/** Opens the address; web pages in a new tab when `external` (the default). Gives false when refused. */
export async function launchUrl(url: string, options: { external?: boolean } = {}): Promise<boolean> {
  if (!canLaunchUrl(url)) return false;
  const protocol = new URL(url, globalThis.location?.href).protocol;
  if (protocol === 'http:' || protocol === 'https:') {
    if (options.external ?? true) {
      // With noopener the browser gives no window handle back, so there is nothing further to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    window.location.assign(url);
    return true;
  }
  window.location.href = url;
  return true;
}
