import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { language } from '../language/current';
import { appStore } from '../store/AppStore';
import { finish, launch } from '../utils/Extensions/navigation';
import { PageScaffold } from '../components/PageScaffold';
import { MapPicker, type PickedPlace } from '../components/mapPicker/MapPicker';
import { devicePositionIfAllowed } from '../components/mapPicker/devicePosition';

export type { PickedPlace };

/** Where the map starts when the device position is not known. */
export const kInitialPosition = { latitude: -33.8567844, longitude: 151.213108 } as const;

/** The map picker of the request form: returns the picked place, or nothing when left without picking. */
export const GoogleMapScreen = observer(function GoogleMapScreen() {
  // A position the app already has is used at once; else the device is asked, from the default.
  const [known] = useState(() => appStore.currentPosition);
  return (
    <PageScaffold title={language.pickPlace}>
      <MapPicker
        start={known ?? kInitialPosition}
        locate={known ? undefined : devicePositionIfAllowed}
        onSelect={(picked) => finish(picked)}
      />
    </PageScaffold>
  );
});

/** Opens the picker and gives what it returns. */
export function launchMapPicker(): Promise<PickedPlace | undefined> {
  return launch<PickedPlace>(<GoogleMapScreen />);
}
