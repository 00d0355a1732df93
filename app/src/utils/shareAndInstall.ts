import { language } from '../language/current';
import { installOffer } from '../platform/install';
import { shareLink } from '../platform/share';
import { toast } from './Extensions/Commons';
import { placePath } from './placeLink';

/** The address of a place page that opens the app on it. */
export function placeLink(id: string, origin: string = location.origin): string {
  return new URL(placePath(id), origin).href;
}

/** The phone's share sheet with the place's link; where there is none the link is copied instead. */
export async function sharePlace(place: { id?: string; name?: string }): Promise<void> {
  const url = placeLink(place.id ?? '');
  const outcome = await shareLink({ title: place.name ?? '', url });
  if (outcome === 'copied') toast(language.linkCopied);
  // Neither sheet nor clipboard: the link itself, to be read or typed elsewhere.
  else if (outcome === 'failed') toast(url);
}

/** The browser's install dialog; the settings row goes away with the offer. */
export function installApp(): Promise<boolean> {
  return installOffer.prompt();
}
