/*
 * Shows one request at a time and walks through the queue as decisions are made. The request on
 * display is held in local state, starting from the props; each decision goes up to the caller's
 * onDecided, whose answer either replaces that state or, when there is none, closes the page.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { consoleText } from '../language/console/consoleLanguage';
import { PageScaffold } from '../components/PageScaffold';
import { finish } from '../utils/Extensions/navigation';
import type { AdminRequest } from './adminModels';
import { DemoBanner } from './ConsolePage';
import { showRoute } from './consoleRoute';
import { RequestReview, type Choices } from './RequestReview';

/** A phone's page for one request; after a decision the next one opens in its place. */
export const RequestScreen = observer(function RequestScreen(props: {
  id: string;
  initial?: AdminRequest;
  demo: boolean;
  choices: Choices;
  onDecided: (id: string) => AdminRequest | undefined;
}) {
  const t = consoleText();
  // The props only seed this state; after the first decision the page moves on by itself and
  // props.id no longer tells which request is showing.
  const [current, setCurrent] = useState<{ id: string; initial?: AdminRequest }>({
    id: props.id,
    initial: props.initial,
  });
  return (
    <PageScaffold title={t.requestsTab}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {props.demo && <DemoBanner />}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <RequestReview
            key={current.id}
            id={current.id}
            initial={current.initial}
            demo={props.demo}
            choices={props.choices}
            onDecided={(id) => {
              const next = props.onDecided(id);
              if (!next) {
                finish();
                return;
              }
              // The new id is also the key of RequestReview, so React mounts a fresh one and no
              // local state of the decided request carries over.
              setCurrent({ id: next.id, initial: next });
              showRoute({ kind: 'requests', id: next.id });
            }}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
});
