import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

export enum PageRouteAnimation {
  Fade = 'Fade',
  Scale = 'Scale',
  Rotate = 'Rotate',
  Slide = 'Slide',
  SlideBottomTop = 'SlideBottomTop',
}

type Route = {
  key: number;
  element: ReactElement;
  animation?: PageRouteAnimation;
  resolve: (result: unknown) => void;
  animate: boolean;
  /** The address shown while it is on top. */
  href?: string;
};

type HistoryState = { tolvantaTask: number; depth: number };

let nextKey = 1;
let task = Date.now();
let routes: Route[] = [];
// A Back that finish asked for and the browser has not delivered yet.
let backInFlight = false;
// The last screen of a cleared stack, drawn under the new one while it comes in.
let underlay: Route | undefined;
// Screens just closed, drawn over the stack while they play their transition backwards.
let leaving: Route[] = [];
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((l) => l());
}

function isOurs(state: unknown): state is HistoryState {
  return !!state && typeof state === 'object' && 'tolvantaTask' in state && 'depth' in state;
}

/**
 * What closing asks of the screens that guard their unsaved input. Only the console has such screens,
 * so leaveGuard.ts installs this when one of them first uses a guard, and travellers never load it.
 */
export interface CloseGate {
  /** Whether closing the screens of these route keys asks first. */
  holds(keys: readonly number[]): boolean;
  /** Whether a screen is asking now. */
  asking(): boolean;
  /** Asks the first guarded screen among the keys; gives true when they may all close. */
  ask(keys: readonly number[]): Promise<boolean>;
  /** The screen's input was dealt with: it closes without asking. */
  forget(key: number): void;
}
let gate: CloseGate | undefined;

export function installCloseGate(next: CloseGate): void {
  gate = next;
}

const keysOf = (closing: Route[]) => closing.map((r) => r.key);

function onPopState(event: PopStateEvent) {
  backInFlight = false;
  const state: unknown = event.state;
  const depth = routes.length - 1;
  if (!isOurs(state) || state.tolvantaTask !== task) {
    // An entry of a cleared stack: keep leaving, Back must not bring those screens back.
    const staleDepth = isOurs(state) ? state.depth : 0;
    history.go(-(staleDepth + 1));
    return;
  }
  const closing = keysOf(routes.slice(state.depth + 1));
  if (state.depth < depth && gate && (gate.asking() || gate.holds(closing))) {
    // The browser has gone back already: its entry comes back while the screen asks.
    history.pushState({ tolvantaTask: task, depth } satisfies HistoryState, '', routes[depth]!.href);
    if (gate.asking()) return;
    void gate.ask(closing).then((leave) => {
      if (!leave) return;
      // The entries between went with the push: one step back reaches where Back was going.
      backInFlight = true;
      history.back();
    });
    return;
  }
  if (state.depth < depth) {
    const closed = routes.slice(state.depth + 1);
    routes = routes.slice(0, state.depth + 1);
    leaving = [...leaving, ...closed];
    notify();
    closed.reverse().forEach((r) => r.resolve(undefined));
  } else if (state.depth > depth) {
    // Entries of screens already closed (several finishes at once, or Forward): step back past them.
    backInFlight = true;
    history.go(depth - state.depth);
  }
}

let installed = false;

/** Starts the stack with its root screen and takes over this page's history entry. */
export function startNavigation(root: ReactElement): void {
  task = Date.now() + Math.random();
  routes = [{ key: nextKey++, element: root, resolve: () => {}, animate: false }];
  underlay = undefined;
  leaving = [];
  history.replaceState({ tolvantaTask: task, depth: 0 } satisfies HistoryState, '');
  if (!installed) {
    window.addEventListener('popstate', onPopState);
    installed = true;
  }
  notify();
}

/**
 * Opens a screen on top of the stack and resolves with what it hands to `finish`.
 * With `isNewTask` the new screen becomes the only one and Back leaves the app. With `url` the
 * address bar shows it while the screen is on top (closing it brings the one below back).
 */
export function launch<T = unknown>(
  screen: ReactElement,
  opts: {
    isNewTask?: boolean;
    pageRouteAnimation?: PageRouteAnimation;
    url?: string;
    /** False: the screen is there at once, without its entry transition. */
    animate?: boolean;
  } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const route: Route = {
      key: nextKey++,
      element: screen,
      animation: opts.pageRouteAnimation,
      resolve: resolve as (r: unknown) => void,
      animate: opts.animate ?? true,
    };
    if (opts.isNewTask) {
      const closed = routes;
      task = Date.now() + Math.random();
      underlay = closed[closed.length - 1];
      routes = [route];
      history.replaceState({ tolvantaTask: task, depth: 0 } satisfies HistoryState, '', opts.url);
      notify();
      closed.forEach((r) => r.resolve(undefined));
    } else {
      // What is covered now has come in: it does not play its entry again when it is back on top, and
      // the screen a new task cleared is not drawn (and started) again under it.
      const covered = routes[routes.length - 1];
      if (covered) covered.animate = false;
      underlay = undefined;
      routes = [...routes, route];
      history.pushState(
        { tolvantaTask: task, depth: routes.length - 1 } satisfies HistoryState,
        '',
        opts.url,
      );
      route.href = location.href;
      notify();
    }
  });
}

/**
 * Closes the top screen with an optional result, when there is a screen to return to. A screen with
 * unsaved input asks first, unless `unasked` (its input was dealt with, as by a delete).
 */
export function finish(result?: unknown, { unasked = false } = {}): void {
  if (routes.length <= 1) return;
  const top = routes[routes.length - 1]!;
  if (unasked) gate?.forget(top.key);
  if (gate?.holds([top.key])) {
    if (gate.asking()) return;
    void gate.ask([top.key]).then((leave) => {
      if (leave && routes[routes.length - 1] === top) finish(result);
    });
    return;
  }
  routes = routes.slice(0, -1);
  leaving = [...leaving, top];
  if (!backInFlight) {
    backInFlight = true;
    history.back();
  }
  notify();
  top.resolve(result);
}

export function canPop(): boolean {
  return routes.length > 1;
}

const ScreenKey = createContext(0);

/** The route key of the screen this is drawn in; 0 outside the stack. */
export function useScreenKey(): number {
  return useContext(ScreenKey);
}

type View = { routes: Route[]; leaving: Route[] };
let view: View = { routes, leaving };

function snapshot(): View {
  if (view.routes !== routes || view.leaving !== leaving) view = { routes, leaving };
  return view;
}

function doneLeaving(key: number) {
  if (!leaving.some((r) => r.key === key)) return;
  leaving = leaving.filter((r) => r.key !== key);
  notify();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const fade = keyframes`from { opacity: 0 } to { opacity: 1 }`;
const scale = keyframes`from { transform: scale(0) } to { transform: scale(1) }`;
const rotate = keyframes`from { transform: rotate(360deg) } to { transform: rotate(0deg) }`;
const slide = keyframes`from { transform: translateX(100%) } to { transform: translateX(0) }`;
const slideRtl = keyframes`from { transform: translateX(-100%) } to { transform: translateX(0) }`;
const slideUp = keyframes`from { transform: translateY(100%) } to { transform: translateY(0) }`;
// A screen comes in opaque from its first frame (a fade would hold its reveal back); it fades as it leaves.
const standardIn = keyframes`from { transform: translateY(4%) } to { transform: none }`;
const standardOut = keyframes`from { opacity: 0; transform: translateY(8%) } to { opacity: 1; transform: none }`;

function animationOf(kind: PageRouteAnimation | undefined, rtl: boolean, backwards = false): string {
  const fill = backwards ? 'reverse both' : 'both';
  switch (kind) {
    case PageRouteAnimation.Fade:
      return `${fade} 1000ms ease ${fill}`;
    case PageRouteAnimation.Scale:
      return `${scale} 700ms ease ${fill}`;
    case PageRouteAnimation.Rotate:
      return `${rotate} 700ms ease ${fill}`;
    case PageRouteAnimation.Slide:
      return `${rtl ? slideRtl : slide} 500ms ease ${fill}`;
    case PageRouteAnimation.SlideBottomTop:
      return `${slideUp} 500ms ease ${fill}`;
    default:
      return backwards
        ? `${standardOut} 200ms cubic-bezier(0.2, 0, 0, 1) ${fill}`
        : `${standardIn} 250ms cubic-bezier(0.2, 0, 0, 1) ${fill}`;
  }
}

/** A screen's code that could not be fetched: offline, a screen not opened before. */
export function isCodeLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i.test(
      error.message,
    )
  );
}

/** Shows `fallback` in place of a screen whose code did not arrive; any other fault goes up. */
class ScreenCodeBoundary extends Component<
  { fallback: ReactNode; children: ReactNode },
  { error?: unknown }
> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    if (this.state.error === undefined) return this.props.children;
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- what a screen threw goes on to the app's boundary as it was
    if (!isCodeLoadFailure(this.state.error)) throw this.state.error;
    return this.props.fallback;
  }
}

/** Draws the stack: every screen stays mounted, only the top one is seen and reachable. */
export function NavigatorHost({ root, codeMissing = null }: { root: ReactElement; codeMissing?: ReactNode }) {
  useState(() => {
    if (routes.length === 0) startNavigation(root);
  });
  const { routes: stack, leaving: closing } = useSyncExternalStore(subscribe, snapshot);
  // Screens whose entry transition is over; each plays it once only.
  const entered = useRef(new Set<number>());
  const [, redraw] = useState(0);
  const settle = (key: number) => {
    if (entered.current.has(key)) return;
    entered.current.add(key);
    redraw((n) => n + 1);
  };
  const top = stack[stack.length - 1];
  const topKey = top?.key ?? 0;
  const closingKeys = closing.map((r) => r.key).join(',');
  // Without animations (reduced motion, hidden tab) no animationend comes: settle after the longest one.
  useEffect(() => {
    const timer = setTimeout(() => {
      settle(topKey);
      for (const key of closingKeys.split(',').filter(Boolean)) doneLeaving(Number(key));
    }, 1100);
    return () => clearTimeout(timer);
  }, [topKey, closingKeys]);
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  const entering = !!top && top.animate && !entered.current.has(top.key);
  const below = stack.length > 1 ? stack[stack.length - 2] : underlay;
  const layers = underlay && stack.length === 1 && entering ? [underlay, ...stack] : stack;
  const all = [...layers, ...closing];
  return (
    <>
      {all.map((route, index) => {
        const isTop = route === top;
        const isLeaving = closing.includes(route);
        const shown = isTop || isLeaving || (entering && route === below);
        const animation = isLeaving
          ? animationOf(route.animation, rtl, true)
          : isTop && entering
            ? animationOf(route.animation, rtl)
            : undefined;
        return (
          <Box
            key={route.key}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            onAnimationEnd={(e) => {
              if (e.target !== e.currentTarget) return;
              if (isLeaving) doneLeaving(route.key);
              else if (isTop) settle(route.key);
            }}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              bgcolor: 'background.default',
              animation,
              visibility: shown ? 'visible' : 'hidden',
              // Screens out of sight keep their state but leave the browser's style and layout work to
              // the one in sight: every keystroke there would otherwise restyle the whole stack.
              contentVisibility: shown ? undefined : 'hidden',
              pointerEvents: isLeaving ? 'none' : undefined,
              zIndex: index,
            }}
          >
            <ScreenKey.Provider value={route.key}>
              <ScreenCodeBoundary fallback={codeMissing}>
                <Suspense fallback={null}>{route.element}</Suspense>
              </ScreenCodeBoundary>
            </ScreenKey.Provider>
          </Box>
        );
      })}
    </>
  );
}
