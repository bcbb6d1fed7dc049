/**
 * The navigation stack on screen: the first route (home), pages, dialogs, bottom sheets
 * and the snackbar over them, inside the app frame. Browser back is the back step.
 *
 * How to open things (from controllers, handlers or views; all return promises that
 * resolve with the value the route is closed with, or undefined). `Get` comes from
 * registry.ts; the plain dialogs from here or, without React views, from routes.ts:
 *
 *   Get.to(() => <Page />, { transition: 'downToUp' })   full page, 400 ms bottom-to-top
 *   Get.to(() => <Page />)                                full page, default transition
 *   showFadeScaleDialog(() => <Box />)                    plain dialog, tap outside closes,
 *                                                         150 ms in / 75 ms out, black 54 %
 *   showPlainDialog(() => <Confetti />, { barrierColor: 'transparent', tapThrough: true })
 *                                                         an overlay that takes no taps: a tap
 *                                                         closes it and reaches what lies beneath
 *   showBlockingDialog(() => <Box />)                     plain dialog, tap outside does not close
 *   showPlainDialog(() => <X />, { barrierDismissible, barrierColor })   plain dialog, any options
 *   Get.dialog(() => <Box />)                             dialog through the registry: a route that
 *                                                         owns controllers; fade in; tap outside
 *                                                         closes ({ barrierDismissible: false } not)
 *   Get.dialog(() => <Chat />, { fullscreen: true })      full-screen dialog through the registry
 *   Get.bottomSheet(() => <Sheet />)                      bottom sheet
 *   Get.snackbar({ build, position, durationMs })         queued snackbar (see utils/showinf);
 *                                                         Get.isSnackbarOpen, Get.closeCurrentSnackbar()
 *   Get.back(result?)                                     back step: the showing snackbar first,
 *                                                         else the topmost route, never the first
 *   Navigator.pop(result?)                                plain pop: the topmost route
 *   useRoute().close(result?)                             closes the route this view is in
 *   useWillPop(() => false)                               the page refuses the browser back
 *   holdSystemBack() → release                            a view over the whole navigator (an
 *                                                         advertisement) refuses it until released
 *
 * Ownership: a controller first put while a page or a registry dialog is on top is deleted
 * (onClose runs) when that route is disposed, after its exit transition. Under the first
 * route, a plain dialog or a bottom sheet it stays. A route's builder runs when the route
 * opens and again when the frame's size changes (the home screen too); other routes
 * opening or closing do not rebuild it. Keep side effects in the view's own state.
 *
 * Views: useGetBuilder(controller, id) / <GetBuilder> rebuild by update id; <Obx> and
 * useRx(value) by observable values (react.tsx, rx.ts). Sizes: h, w, sp, isPhone, byDevice,
 * useFrame (platform/ui).
 *
 * Tests: routes.ts runs in Node on fake timers (a closed route is disposed after its exit
 * transition: advance 400 ms, or setInstantTransitions(true)); testing.tsx has resetGet,
 * renderApp(home), ui.back() (browser back), ui.tapOutside() and settle().
 *
 * App root: <AppFrame><Navigator home={<HomePage />} /></AppFrame>.
 */
import {
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useFrame, type FrameMetrics } from '../ui/frame';
import { theme } from '../ui/theme';
import type { RouteId } from './registry';
import {
  TRANSITION_MS,
  addWillPop,
  closeRoute,
  plainPop,
  routes,
  routesVersion,
  subscribeRoutes,
  systemBack,
  systemBackHeld,
  topRoute,
  type Route,
  type RouteKind,
} from './routes';
import { isSnackbarOpen, subscribeSnackbars } from './snackbars';
import { SnackbarLayer } from './snackbarview';

export { holdSystemBack, showBlockingDialog, showFadeScaleDialog, showPlainDialog } from './routes';

export interface RouteHandle {
  readonly id: RouteId;
  readonly kind: RouteKind;
  /** Closes this route (not necessarily the topmost one). */
  close(result?: unknown): void;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route that the calling view is shown in. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute outside a route');
  return handle;
}

/** While the calling view is shown, `check` answers whether the browser back may close its route. */
export function useWillPop(check: () => boolean): void {
  const route = useRoute();
  const ref = useRef(check);
  ref.current = check;
  useEffect(() => addWillPop(route.id, () => ref.current()), [route.id]);
}

const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

const KEYFRAMES = `
@keyframes get-up-in { from { transform: translateY(100%); } to { transform: none; } }
@keyframes get-up-out { from { transform: none; } to { transform: translateY(100%); } }
@keyframes get-default-in { from { opacity: 0; transform: scale(0.92); } to { opacity: 1; transform: none; } }
@keyframes get-default-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: scale(1.05); } }
@keyframes get-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes get-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes get-scale-in { from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; } }
@keyframes get-snack-top-in { from { transform: translateY(-110%); } to { transform: none; } }
@keyframes get-snack-top-out { from { transform: none; } to { transform: translateY(-110%); } }
@keyframes get-snack-bottom-in { from { transform: translateY(110%); } to { transform: none; } }
@keyframes get-snack-bottom-out { from { transform: none; } to { transform: translateY(110%); } }
`;

const CONTENT_ANIMATION: Record<Route['transition'], { in: string; out: string }> = {
  downToUp: { in: 'get-up-in', out: 'get-up-out' },
  default: { in: 'get-default-in', out: 'get-default-out' },
  fadeScale: { in: 'get-scale-in', out: 'get-fade-out' },
  fade: { in: 'get-fade-in', out: 'get-fade-out' },
  fadeIn: { in: 'get-fade-in', out: 'get-fade-out' },
  bottomSheet: { in: 'get-up-in', out: 'get-up-out' },
};

function animation(route: Route, name: string, curve = 'ease-out'): CSSProperties {
  if (route.phase === 'shown') return {};
  const ms = route.phase === 'entering' ? TRANSITION_MS[route.transition].in : TRANSITION_MS[route.transition].out;
  return { animation: `${name} ${ms}ms ${curve} both` };
}

function contentAnimation(route: Route): CSSProperties {
  const names = CONTENT_ANIMATION[route.transition];
  return animation(route, route.phase === 'exiting' ? names.out : names.in);
}

function barrierAnimation(route: Route): CSSProperties {
  return animation(route, route.phase === 'exiting' ? 'get-fade-out' : 'get-fade-in', 'linear');
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function RouteLayer(props: { route: Route; hidden: boolean; home: ReactNode; frame: FrameMetrics }): ReactNode {
  const { route } = props;
  const { width, height } = props.frame;
  // Built once per route and frame size: other routes opening or closing do not rebuild it.
  const content = useMemo(() => (route.kind === 'root' ? null : route.build()), [route.id, width, height]);
  const handle = useMemo<RouteHandle>(
    () => ({ id: route.id, kind: route.kind, close: (result?: unknown) => closeRoute(route.id, result) }),
    [route.id, route.kind],
  );
  const exiting = route.phase === 'exiting';
  useEffect(() => {
    if (!route.tapThrough) return;
    // Capture phase: the overlay closes before the tap's own handlers run beneath it.
    const onTap = () => closeRoute(route.id);
    window.addEventListener('click', onTap, true);
    return () => window.removeEventListener('click', onTap, true);
  }, [route.id, route.tapThrough]);
  const layer: CSSProperties = {
    ...fill,
    display: props.hidden ? 'none' : undefined,
    pointerEvents: exiting || route.tapThrough ? 'none' : undefined,
  };
  let body: ReactNode;
  switch (route.kind) {
    case 'root':
      body = <div style={fill}>{props.home}</div>;
      break;
    case 'page':
      body = <div style={{ ...fill, background: theme.background, ...contentAnimation(route) }}>{content}</div>;
      break;
    case 'registryDialog':
    case 'dialog':
    case 'bottomSheet': {
      const dismiss = (e: { target: unknown; currentTarget: unknown }) => {
        if (e.target === e.currentTarget && route.barrierDismissible) closeRoute(route.id);
      };
      const sheet = route.kind === 'bottomSheet';
      const holder: CSSProperties = route.fullscreen
        ? { ...fill, ...contentAnimation(route) }
        : {
            ...fill,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: sheet ? 'flex-end' : 'center',
            alignItems: 'center',
            ...contentAnimation(route),
          };
      body = (
        <>
          <div style={{ ...fill, background: route.barrierColor, ...barrierAnimation(route) }} />
          <div style={holder} onClick={dismiss} data-testid={`barrier-${route.kind}`}>
            {content}
          </div>
        </>
      );
      break;
    }
  }
  return (
    <RouteContext.Provider value={handle}>
      <div style={layer} data-route={route.kind} aria-hidden={props.hidden || undefined}>
        {body}
      </div>
    </RouteContext.Provider>
  );
}

/** Keeps one guard entry in the browser history so that its back button runs the back step. */
function useBrowserBack(): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const guard = { getGuard: true };
    const isGuard = (state: unknown) => (state as { getGuard?: boolean } | null)?.getGuard === true;
    const ensureGuard = () => {
      if (!isGuard(window.history.state)) window.history.pushState(guard, '');
    };
    ensureGuard();
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      // Nothing to close on the first route: leave the guard off so the next back leaves the app.
      if (systemBack() !== 'nothing') ensureGuard();
    };
    // Once something can be closed again (after a back on the first route took the guard
    // off), or something over the navigator holds the back, the browser back must reach
    // it instead of leaving the app.
    const onChange = () => {
      if (systemBackHeld() || isSnackbarOpen() || topRoute().kind !== 'root') ensureGuard();
    };
    const offRoutes = subscribeRoutes(onChange);
    const offSnackbars = subscribeSnackbars(onChange);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      offRoutes();
      offSnackbars();
    };
  }, []);
}

function NavigatorView(props: { home: ReactNode }): ReactNode {
  useSyncExternalStore(subscribeRoutes, routesVersion, routesVersion);
  const frame = useFrame();
  useBrowserBack();
  // A fresh element per frame size, so that the home screen rebuilds with the frame.
  const home = useMemo(() => (isValidElement(props.home) ? cloneElement(props.home) : props.home), [props.home, frame.width, frame.height]);
  const all = routes();
  let cover = 0;
  all.forEach((r, i) => {
    if ((r.kind === 'page' || r.kind === 'root') && r.phase === 'shown') cover = i;
  });
  return (
    <>
      <style>{KEYFRAMES}</style>
      {all.map((route, i) => (
        <RouteLayer key={route.id} route={route} hidden={i < cover} home={home} frame={frame} />
      ))}
      <SnackbarLayer easing={EASE_OUT_CIRC} frame={frame} />
    </>
  );
}

/** `<Navigator home={...} />` renders the stack; `Navigator.pop(result?)` is the plain pop. */
export const Navigator = Object.assign(NavigatorView, { pop: plainPop });
