import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { language } from '../language/current';
import type { StateModel } from '../models/StateModel';
import { stateService } from '../services/StateService';
import { appStore } from '../store/AppStore';
import { emptyWidget, loaderWidget } from '../utils/Common';
import type { Load } from '../utils/Extensions/useLoad';
import { LoadFailure } from '../components/LoadFailure';
import { TileGrid } from '../components/TileGrid';
import { openViewAll } from './open';

/** The published regions as they are now and after every change, for as long as the screen lives. */
function useStates(): Load<StateModel[]> & { retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<Load<StateModel[]>>({ state: 'loading' });
  useEffect(() => {
    setResult((r) => (r.state === 'failed' ? { state: 'loading' } : r));
    return stateService.getStates(
      (states) => setResult({ state: 'ready', value: states }),
      // A later failure keeps the regions already shown; the stream reconnects by itself.
      (error) => setResult((r) => (r.state === 'ready' ? r : { state: 'failed', error })),
    );
  }, [attempt]);

  // A watch opened while the connection is down waits for the next reconnect attempt before it hears
  // anything; meanwhile the regions kept on the device (or the word that there are none) come at once.
  const offline = appStore.isOffline;
  const waiting = result.state === 'loading';
  useEffect(() => {
    if (!offline || !waiting) return;
    let alive = true;
    const settle = (next: Load<StateModel[]>) =>
      alive && setResult((r) => (r.state === 'loading' ? next : r));
    stateService.getStatesFuture().then(
      (states) => settle({ state: 'ready', value: states }),
      (error: unknown) => settle({ state: 'failed', error }),
    );
    return () => {
      alive = false;
    };
  }, [offline, waiting, attempt]);
  return { ...result, retry: () => setAttempt((n) => n + 1) };
}

/** The grid of regions (the dashboard's third tab). */
export const StateScreen = observer(function StateScreen() {
  const states = useStates();
  if (states.state === 'loading') return loaderWidget();
  if (states.state === 'failed') return <LoadFailure error={states.error} onRetry={states.retry} />;
  if (states.value.length === 0) return emptyWidget();
  return (
    <TileGrid<StateModel>
      items={states.value}
      label={language.states}
      onOpen={(state) => openViewAll({ title: state.name ?? '', stateId: state.id })}
    />
  );
});
