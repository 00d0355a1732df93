import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { consoleText, fill } from '../language/console/consoleLanguage';
import { categoryService } from '../services/CategoryService';
import { stateService } from '../services/StateService';
import { appStore } from '../store/AppStore';
import { launch } from '../utils/Extensions/navigation';
import { toast } from '../utils/Extensions/Commons';
import { boldTextStyle } from '../utils/Extensions/text_styles';
import { adminService } from './AdminService';
import { AdminLog } from './AdminLog';
import { DemoBanner } from './ConsolePage';
import { pathOf, showRoute, type ConsoleRoute } from './consoleRoute';
import { QueueLoader } from './moderation';
import { alertsState, turnAlertsOff, turnAlertsOn, type AlertsState } from './newRequestAlerts';
import { RequestQueue } from './RequestQueue';
import { RequestReview, type Choices } from './RequestReview';
import { RequestScreen } from './RequestScreen';

/** From this width the queue and the open request stand side by side. */
export const TWO_PANES = '(min-width: 1024px)';

function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (listener) => {
      const list = window.matchMedia(query);
      list.addEventListener('change', listener);
      return () => list.removeEventListener('change', listener);
    },
    () => window.matchMedia(query).matches,
  );
}

export const numberText = (n: number) => new Intl.NumberFormat(appStore.selectedLanguage || 'en').format(n);

async function loadChoices(): Promise<Choices> {
  const [categories, states] = await Promise.all([
    categoryService.getCategories(),
    stateService.getStatesFuture(),
  ]);
  const pairs = (list: { id?: string; name?: string }[]) =>
    list.filter((item) => item.id).map((item) => ({ id: item.id!, name: item.name ?? item.id! }));
  return { categories: pairs(categories), states: pairs(states) };
}

const AlertsButton = observer(function AlertsButton({ wide }: { wide: boolean }) {
  const t = consoleText();
  const [state, setState] = useState<AlertsState>(alertsState);
  const [busy, setBusy] = useState(false);
  if (state === 'unsupported') return null;
  const on = state === 'on';
  const toggle = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const next = on ? await turnAlertsOff() : await turnAlertsOn();
      setState(next);
      if (next === 'blocked') toast(t.notificationsBlocked);
      else if (next === 'on') toast(t.notifyOn);
    } catch {
      toast(t.needsConnection);
    } finally {
      setBusy(false);
    }
  };
  const label = on ? t.stopNotifying : t.notifyMe;
  return (
    <Button
      color="inherit"
      aria-label={label}
      aria-pressed={on}
      disabled={busy}
      onClick={() => void toggle()}
      startIcon={on ? <NotificationsActive /> : <NotificationsNone />}
      sx={{
        minHeight: 44,
        minWidth: 44,
        textTransform: 'none',
        fontSize: '0.9375rem',
        '& .MuiButton-startIcon': wide ? {} : { m: 0 },
      }}
    >
      {wide ? label : null}
    </Button>
  );
});

/** The console's frame: title, pending count, alerts, the demo notice and the two sections. */
export const ConsoleFrame = observer(function ConsoleFrame(props: { demo: boolean; initial: ConsoleRoute }) {
  const t = consoleText();
  const wide = useMediaQuery(TWO_PANES);
  const [tab, setTab] = useState<'requests' | 'log'>(props.initial.kind === 'log' ? 'log' : 'requests');
  const [pending, setPending] = useState<number>();
  const [choices, setChoices] = useState<Choices>({ categories: [], states: [] });
  const [loader] = useState(() => new QueueLoader((after) => adminService.requests(after)));
  const queue = useSyncExternalStore(loader.subscribe, loader.snapshot);
  const [selected, setSelected] = useState(props.initial.kind === 'requests' ? props.initial.id : undefined);

  const refreshCount = useCallback(() => {
    adminService.pendingCount().then(setPending, () => {});
  }, []);

  useEffect(() => {
    void loader.reload();
    refreshCount();
    loadChoices().then(setChoices, () => {});
  }, [loader, refreshCount]);

  /** Takes a decided request out of the queue; gives the one to open next. */
  const decided = useCallback(
    (id: string) => {
      const next = loader.remove(id);
      refreshCount();
      return next;
    },
    [loader, refreshCount],
  );

  const open = useCallback(
    (id: string) => {
      if (wide) {
        setSelected(id);
        showRoute({ kind: 'requests', id });
        return;
      }
      void launch(
        <RequestScreen
          id={id}
          initial={loader.snapshot().requests.find((r) => r.id === id)}
          demo={props.demo}
          choices={choices}
          onDecided={decided}
        />,
        { url: pathOf({ kind: 'requests', id }) },
      );
    },
    [wide, loader, props.demo, choices, decided],
  );

  // A link to one request (a tapped alert) opens it above the queue on a phone.
  const [startId] = useState(selected);
  useEffect(() => {
    if (startId && !wide) open(startId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only for the address the console started on.
  }, []);

  const choose = (next: 'requests' | 'log') => {
    setTab(next);
    showRoute(next === 'log' ? { kind: 'log' } : { kind: 'requests', id: wide ? selected : undefined });
  };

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

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56, gap: 1, px: { xs: 1.5, md: 2 } }}>
          <Box
            component="h1"
            sx={{
              ...boldTextStyle({ size: 18 }),
              m: 0,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {t.consoleTitle}
          </Box>
          {pending !== undefined && (
            <Box
              data-testid="pending-count"
              role="status"
              sx={{
                fontSize: '0.875rem',
                fontWeight: 700,
                px: 1.25,
                py: 0.5,
                borderRadius: '999px',
                bgcolor: 'text.primary',
                color: 'background.paper',
                whiteSpace: 'nowrap',
              }}
            >
              {fill(t.pendingCount, { n: numberText(pending) })}
            </Box>
          )}
          <AlertsButton wide={wide} />
        </Toolbar>
      </AppBar>
      {props.demo && <DemoBanner />}
      <Tabs
        value={tab}
        onChange={(_, value: 'requests' | 'log') => choose(value)}
        variant="fullWidth"
        sx={{
          borderBottom: 1,
          borderColor: 'divider',
          flexShrink: 0,
          '& .MuiTab-root': { fontSize: '0.9375rem', textTransform: 'none', minHeight: 48 },
        }}
      >
        <Tab value="requests" label={t.requestsTab} id="console-tab-requests" aria-controls="console-panel" />
        <Tab value="log" label={t.logTab} id="console-tab-log" aria-controls="console-panel" />
      </Tabs>
      <Box
        id="console-panel"
        role="tabpanel"
        aria-labelledby={`console-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0, display: 'flex' }}
      >
        {tab === 'log' ? (
          <AdminLog />
        ) : wide ? (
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
                  demo={props.demo}
                  choices={choices}
                  onDecided={(id) => {
                    const next = decided(id);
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
        ) : (
          <Box sx={{ flex: 1, minWidth: 0 }}>{queuePane}</Box>
        )}
      </Box>
    </Box>
  );
});
