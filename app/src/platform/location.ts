// The browser's geolocation mapped onto the cases the device-position routine handles.
//
// Browsers have no "request permission" call of their own: asking for a position shows the prompt.
// A permission the browser reports as "prompt" counts as denied-but-askable; one it reports as
// "denied" is blocked by the browser until the user changes the site settings, i.e. denied forever.
// A refusal at the prompt itself is "denied" (the next start then reads it as denied forever).

export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
  timestamp?: number;
}

export class LocationError extends Error {
  constructor(
    message: string,
    readonly code: 'permission-denied' | 'unavailable' | 'timeout',
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** Whether the device can give a position at all (the API exists and the page may use it). */
export async function isLocationServiceEnabled(): Promise<boolean> {
  if (!geolocation()) return false;
  return globalThis.isSecureContext !== false;
}

export async function checkPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    if (!status) return 'denied';
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'denied'; // no permissions API: asking is the only way to find out
  }
}

let positionFromRequest: { position: DevicePosition; at: number } | undefined;

/** Shows the browser's prompt by asking for a position once, and gives the answer. */
export async function requestPermission(): Promise<LocationPermission> {
  try {
    const position = await readPosition({ timeoutMs: 60_000, highAccuracy: false });
    positionFromRequest = { position, at: Date.now() };
    return 'granted';
  } catch (error) {
    if (error instanceof LocationError && error.code === 'permission-denied') return 'denied';
    // The user allowed it but no fix came: the permission is there.
    return (await checkPermission()) === 'granted' ? 'granted' : 'denied';
  }
}

function toPosition(position: GeolocationPosition): DevicePosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    altitudeAccuracy: c.altitudeAccuracy,
    heading: c.heading,
    speed: c.speed,
    timestamp: position.timestamp,
  };
}

function readPosition(options: { timeoutMs: number; highAccuracy: boolean }): Promise<DevicePosition> {
  const api = geolocation();
  if (!api) return Promise.reject(new LocationError('Location services are not available.', 'unavailable'));
  return new Promise((resolve, reject) => {
    api.getCurrentPosition(
      (position) => resolve(toPosition(position)),
      (error) => {
        const code = error.code === 1 ? 'permission-denied' : error.code === 3 ? 'timeout' : 'unavailable';
        reject(new LocationError(error.message || 'The position is not available.', code));
      },
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 },
    );
  });
}

/** The current position; fails with LocationError. A fix taken by the permission prompt just now is reused. */
export async function getCurrentPosition(
  options: { timeoutMs?: number; highAccuracy?: boolean } = {},
): Promise<DevicePosition> {
  const recent = positionFromRequest;
  positionFromRequest = undefined;
  if (recent && Date.now() - recent.at < 10_000) return recent.position;
  return readPosition({ timeoutMs: options.timeoutMs ?? 20_000, highAccuracy: options.highAccuracy ?? true });
}
