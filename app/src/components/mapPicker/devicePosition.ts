import * as location from '../../platform/location';
import type { LatLngPoint } from './PickerMap';

export type LocationLayer = Pick<
  typeof location,
  'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getCurrentPosition'
>;

/**
 * The device's position when the traveller allows it, asking once when the browser may still ask;
 * nothing otherwise (service off, refused, no fix). Never fails: the picker then keeps its default.
 */
export async function devicePositionIfAllowed(
  layer: LocationLayer = location,
): Promise<LatLngPoint | undefined> {
  try {
    if (!(await layer.isLocationServiceEnabled())) return undefined;
    let permission = await layer.checkPermission();
    if (permission === 'denied') permission = await layer.requestPermission();
    if (permission !== 'granted') return undefined;
    const { latitude, longitude } = await layer.getCurrentPosition({ highAccuracy: true });
    return { latitude, longitude };
  } catch {
    return undefined;
  }
}
