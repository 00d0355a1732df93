import { launchUrl } from '../platform/urlLauncher';

/** The address that opens a point in the phone's maps application: `geo:` on Android, a web address elsewhere. */
export function mapsAddress(latitude: number, longitude: number, userAgent = navigator.userAgent): string {
  const point = `${latitude},${longitude}`;
  if (/Android/i.test(userAgent)) return `geo:${point}?q=${point}`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(point)}`;
}

/** Hands the point to the maps application; a launch that fails says nothing. */
export async function openMapsApp(latitude: number, longitude: number): Promise<void> {
  try {
    await launchUrl(mapsAddress(latitude, longitude), { external: true });
  } catch {
    // nothing to tell the user
  }
}
