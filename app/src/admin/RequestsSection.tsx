/*
 * Loads the pending requests through one QueueLoader and lays them out by screen width. On a wide
 * screen the selected id fills a pane beside the queue; on a narrow one, opening a request
 * launches RequestScreen above it. Both ways end in the same decided callback, which takes the
 * request out of the loader and hands back the one to show next.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { consoleText } from '../language/console/consoleLanguage';
import { launch } from '../utils/Extensions/navigation';
import { adminService } from './AdminService';
import { useChoices } from './consoleChoices';
import { pathOf, showRoute } from './consoleRoute';
import type { SectionProps } from './consoleSections';
import { QueueLoader } from './moderation';
import { RequestQueue } from './RequestQueue';
import { RequestReview } from './RequestReview';
import { RequestScreen } from './RequestScreen';

/** The queue of pending place requests, with the open one beside it on a wide screen. */
const RequestsSection = observer(function RequestsSection(props: SectionProps) {
  const t = consoleText();
  const { wide, demo, onPendingChanged } = props;
  const choices = useChoices();
  // Created in a state initialiser so that one loader lasts as long as the section. A new one on
  // each render would lose the loaded pages and set off the reload effect again.
  const [loader] = useState(() => new QueueLoader((after) => adminService.requests(after)));
  // Both methods are passed as bare functions, so they must work without being called on the
  // loader.
  const queue = useSyncExternalStore(loader.subscribe, loader.snapshot);
  const [selected, setSelected] = useState(props.route.kind === 'requests' ? props.route.id : undefined);

  useEffect(() => {
    void loader.reload();
  }, [loader]);

  /** Takes a decided request out of the queue; gives the one to open next. */
  const decided = useCallback(
    (id: string) => {
      const next = loader.remove(id);
      onPendingChanged();
      return next;
    },
    [loader, onPendingChanged],
  );

  const open = useCallback(
    (id: string) => {
      // Wide: changing the selection is enough and only the address has to follow. Narrow: a page
      // is launched with its own address, taking along the queue entry if it is already loaded.
      if (wide) {
        setSelected(id);
        showRoute({ kind: 'requests', id });
        return;
      }
      void launch(
        <RequestScreen
          id={id}
          initial={loader.snapshot().requests.find((r) => r.id === id)}
          demo={demo}
          choices={choices}
          onDecided={decided}
        />,
        { url: pathOf({ kind: 'requests', id }) },
      );
    },
    [wide, loader, demo, choices, decided],
  );

  // A link to one request (a tapped alert) opens it above the queue on a phone.
  const [startId] = useState(selected);
  // Wide screens need nothing here, as the selection already fills the pane. On a phone the queue
  // may still be loading at this point, so the page can start with the id alone and no initial
  // request.
  useEffect(() => {
    if (startId && !wide) open(startId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only for the address the console started on.
  }, []);

  // Used by both layouts; the selection is marked only when wide, where the open request stands
  // next to the list.
  const queuePane = (
    <RequestQueue
      view={queue}
      choices={choices}
      selectedId={wide ? selected : undefined}
      onOpen={open}
      onMore={() => void loader.loadMore()}
      onRetry={() => void loader.reload()}
    />
  );

  if (!wide) return <Box sx={{ flex: 1, minWidth: 0 }}>{queuePane}</Box>;
  return (
    <>
      <Box sx={{ width: 380, flexShrink: 0, borderInlineEnd: 1, borderColor: 'divider', minHeight: 0 }}>
        {queuePane}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
        {selected ? (
          <RequestReview
            key={selected}
            id={selected}
            initial={queue.requests.find((r) => r.id === selected)}
            demo={demo}
            choices={choices}
            onDecided={(id) => {
              const next = decided(id);
              // With no next request the selection becomes undefined and the pane falls back to
              // the hint to choose one.
              setSelected(next?.id);
              showRoute({ kind: 'requests', id: next?.id });
            }}
          />
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: '1rem',
              p: 3,
              textAlign: 'center',
            }}
          >
            {t.chooseRequest}
          </Box>
        )}
      </Box>
    </>
  );
});

export default RequestsSection;
