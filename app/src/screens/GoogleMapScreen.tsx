import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { language } from '../language/current';
import { appStore } from '../store/AppStore';
import { finish, launch } from '../utils/Extensions/navigation';
import { PageScaffold } from '../components/PageScaffold';
import { MapPicker, type PickedPlace } from '../components/mapPicker/MapPicker';

export type { PickedPlace };

/** Where the map starts when the device position is not known. */
export const kInitialPosition = { latitude: -33.8567844, longitude: 151.213108 } as const;

/** The map picker of the request form: returns the picked place, or nothing when left without picking. */
export const GoogleMapScreen = observer(function GoogleMapScreen() {
  const [start] = useState(() => appStore.currentPosition ?? kInitialPosition);
  return (
    <PageScaffold title={language.pickPlace}>
      <MapPicker start={start} onSelect={(picked) => finish(picked)} />
    </PageScaffold>
  );
});

/** Opens the picker and gives what it returns. */
export function launchMapPicker(): Promise<PickedPlace | undefined> {
  return launch<PickedPlace>(<GoogleMapScreen />);
}
