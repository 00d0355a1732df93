// Opens links from remote settings and place records. Only web, mail, phone, SMS and map (geo:) links
// are opened: anything else (javascript:, data:, file:) could run or read something on the app's page.

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']);

// "www.example.com/page" or "example.com:8080": a web address typed without its scheme.
const BARE_WEB_ADDRESS = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d+)?(?:[/?#]\S*)?$/i;

/**
 * The address to open, or nothing when it is not an outside address. A text is never resolved
 * against the app's own address: that would open a page of the app instead.
 */
export function outsideAddress(text: string): string | undefined {
  const trimmed = text.trim();
  // Checked first: "example.com:8080" would otherwise parse with "example.com:" as its scheme.
  if (BARE_WEB_ADDRESS.test(trimmed)) return `https://${trimmed}`;
  try {
    const url = new URL(trimmed);
    return ALLOWED.has(url.protocol) ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

export function canLaunchUrl(url: string): boolean {
  return outsideAddress(url) !== undefined;
}

/** Opens the address; web pages in a new tab when `external` (the default). Gives false when refused. */
export async function launchUrl(text: string, options: { external?: boolean } = {}): Promise<boolean> {
  const url = outsideAddress(text);
  if (url === undefined) return false;
  const protocol = new URL(url).protocol;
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
