/*
 * Draws the console around one section at a time and holds the state they share: the current route
 * and the pending count. The route decides the section, and the section decides the selected tab
 * and the component shown in the panel. Choosing a tab first asks whether unsaved edits may be
 * left, then moves to that section's home route. Sections receive refreshCount as
 * onPendingChanged, so a decision made inside one can update the number in the title bar.
 */
import { Component, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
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
import { loaderWidget } from '../utils/Common';
import { toast } from '../utils/Extensions/Commons';
import { boldTextStyle } from '../utils/Extensions/text_styles';
import { adminService } from './AdminService';
import { numberText, TWO_PANES, useMediaQuery } from './consoleChoices';
import { DemoBanner, ConsolePage } from './ConsolePage';
import { showRoute, type ConsoleRoute } from './consoleRoute';
import { consoleSections, sectionOf, type ConsoleSection } from './consoleSections';
import { mayLeaveEdits } from './unsavedEdits';
import { alertsState, turnAlertsOff, turnAlertsOn, type AlertsState } from './newRequestAlerts';

/**
 * Switches new-request alerts on and off. The state shown is the one the last successful switch
 * returned, so a refused permission appears as 'blocked' and not as on.
 */
const AlertsButton = observer(function AlertsButton({ wide }: { wide: boolean }) {
  const t = consoleText();
  // The function itself is passed, not its result, so React calls it for the first render and not
  // on later ones.
  const [state, setState] = useState<AlertsState>(alertsState);
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks: React needs the same hooks to run in the same order on each render.
  if (state === 'unsupported') return null;
  const on = state === 'on';
  const toggle = async () => {
    // Ignores a press while a switch is still running; disabled covers the same case once the
    // button has rendered again.
    if (busy) return;
    setBusy(true);
    try {
      // The direction comes from the state at the time of this render, and the answer may differ
      // from what was asked for: turning on can end in 'blocked'. Turning off shows no message.
      const next = on ? await turnAlertsOff() : await turnAlertsOn();
      setState(next);
      if (next === 'blocked') toast(t.notificationsBlocked);
      else if (next === 'on') toast(t.notifyOn);
    } catch {
      // The state is left as it was, so the button still shows the last known setting and can be
      // pressed again.
      toast(t.needsConnection);
    } finally {
      // Runs after success and failure alike; without it a failed switch would leave the button
      // disabled.
      setBusy(false);
    }
  };
  // Names what a press will do, not the current state. On a narrow screen the button shows just
  // its icon, so this text reaches screen readers through aria-label.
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

/** A section whose code did not arrive (offline) says so and offers another try. */
class SectionBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing here sets this back to false. The frame gives the boundary the section's id as key, so
   * choosing another section mounts a fresh one.
   */
  override state = { failed: false };
  /**
   * React calls this when something below throws while rendering, so an ordinary error in a
   * section leads to the same message as code that failed to load.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Trying again reloads the whole page, which starts the loading anew; the frame around the
   * failed section stays usable meanwhile.
   */
  override render() {
    if (!this.state.failed) return this.props.children;
    const t = consoleText();
    return (
      <ConsolePage
        title={t.needsConnection}
        alert
        action={{ label: t.tryAgain, onClick: () => location.reload() }}
      />
    );
  }
}

/** The console's frame: title, pending count, alerts, the demo notice and the sections' navigation. */
export const ConsoleFrame = observer(function ConsoleFrame(props: { demo: boolean; initial: ConsoleRoute }) {
  const t = consoleText();
  const wide = useMediaQuery(TWO_PANES);
  // The initial prop is read at the first render only; changing it later does not move the console
  // to another route.
  const [route, setRoute] = useState<ConsoleRoute>(props.initial);
  // Undefined until the first count arrives, and the badge is hidden as long as it is. A count of
  // 0 is a real answer and is shown.
  const [pending, setPending] = useState<number>();
  // Derived from the route on each render instead of being stored, so the two cannot disagree.
  const section = sectionOf(route);

  // Keeps the same identity between renders, so the effect below does not run again each time the
  // count changes. A failed call is ignored on purpose: the badge keeps its last number, or stays
  // hidden if there was none.
  const refreshCount = useCallback(() => {
    adminService.pendingCount().then(setPending, () => {});
  }, []);

  useEffect(refreshCount, [refreshCount]);

  // Waits for the answer about unsaved edits before touching anything, so a refusal leaves the
  // section and its edits in place. The frame's state and showRoute then get the same home route;
  // updating one without the other would let them drift apart.
  const choose = async (next: ConsoleSection) => {
    if (!(await mayLeaveEdits())) return;
    setRoute(next.home);
    showRoute(next.home);
  };

  // The capital letter matters: JSX treats a lowercase name as an HTML tag. The component is
  // rendered inside Suspense, so while its code loads just the panel shows the loader and the tabs
  // remain available.
  const View = section.component;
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
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}>
        <Tabs
          value={section.id}
          onChange={(_, id: string) =>
            void choose(consoleSections.find((s) => s.id === id) ?? consoleSections[0]!)
          }
          orientation={wide ? 'vertical' : 'horizontal'}
          variant="scrollable"
          scrollButtons={false}
          aria-label={t.consoleSections}
          sx={{
            flexShrink: 0,
            ...(wide
              ? { width: 200, borderInlineEnd: 1, borderColor: 'divider' }
              : { borderBottom: 1, borderColor: 'divider' }),
            '& .MuiTab-root': {
              fontSize: '0.9375rem',
              textTransform: 'none',
              minHeight: 48,
              ...(wide ? { alignItems: 'flex-start', textAlign: 'start' } : {}),
            },
            '& .MuiTab-root.Mui-selected': { color: (theme) => theme.custom.primaryText },
            '& .MuiTab-root.Mui-focusVisible': { outline: '2px solid', outlineOffset: '-2px' },
          }}
        >
          {consoleSections.map((s) => (
            <Tab
              key={s.id}
              value={s.id}
              label={t[s.label]}
              id={`console-tab-${s.id}`}
              aria-controls="console-panel"
            />
          ))}
        </Tabs>
        <Box
          id="console-panel"
          role="tabpanel"
          aria-labelledby={`console-tab-${section.id}`}
          sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex' }}
        >
          <SectionBoundary key={section.id}>
            <Suspense fallback={loaderWidget()}>
              <View demo={props.demo} route={route} wide={wide} onPendingChanged={refreshCount} />
            </Suspense>
          </SectionBoundary>
        </Box>
      </Box>
    </Box>
  );
});
