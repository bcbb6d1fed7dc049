/**
 * The navigation stack as plain state, runnable in Node: the first route (the home
 * screen, never closed by the back step), full pages, the three kinds of dialog and
 * bottom sheets. `navigation.tsx` renders it; controllers drive it through `Get`.
 *
 * A route is closed in two steps, as a mobile navigator does: its result is delivered
 * at once (the awaited push resolves, the route below is "on top" again), and it is
 * disposed when its exit transition has run; disposal deletes the controllers it owns.
 */
import type { ReactNode } from 'react';
import { after } from '../clock/clock';
import { closeCurrentSnackbar, isSnackbarOpen, resetSnackbars } from './snackbars';
import type { RouteId } from './registry';

/**
 * root: the first route. page: a full page opened through the registry. registryDialog: a
 * dialog opened through the registry. dialog: a plain dialog. bottomSheet: a bottom sheet.
 * Only page and registryDialog own the controllers first registered while they are on top.
 */
export type RouteKind = 'root' | 'page' | 'registryDialog' | 'dialog' | 'bottomSheet';

export const TRANSITIONS = ['downToUp', 'default', 'fadeScale', 'fade', 'fadeIn', 'bottomSheet'] as const;
export type Transition = (typeof TRANSITIONS)[number];

/** Milliseconds of each transition, in and out. */
export const TRANSITION_MS: Readonly<Record<Transition, { readonly in: number; readonly out: number }>> = {
  downToUp: { in: 400, out: 400 },
  default: { in: 300, out: 300 },
  fadeScale: { in: 150, out: 75 },
  fade: { in: 150, out: 150 },
  fadeIn: { in: 200, out: 200 },
  bottomSheet: { in: 250, out: 200 },
};

/** The black 54 % barrier of modal dialogs. */
export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

export type RoutePhase = 'entering' | 'shown' | 'exiting';

export interface Route {
  readonly id: RouteId;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly transition: Transition;
  /** Dialogs and sheets: a tap outside closes the route. */
  readonly barrierDismissible: boolean;
  /** CSS colour of the barrier behind a dialog or sheet. */
  readonly barrierColor: string;
  /** A dialog that fills the frame instead of being centred. */
  readonly fullscreen: boolean;
  /**
   * A dialog that takes no taps (an overlay such as the confetti): a tap anywhere closes it
   * and still reaches what lies beneath.
   */
  readonly tapThrough: boolean;
  readonly phase: RoutePhase;
}

export interface PageOptions {
  /** 'downToUp': the 400 ms bottom-to-top slide; 'default': the default page transition. */
  transition?: 'downToUp' | 'default';
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  fullscreen?: boolean;
  tapThrough?: boolean;
}

interface Entry {
  route: Route;
  finish: (result: unknown) => void;
  /** Answers false to refuse the system (browser) back. */
  willPop: Set<() => boolean>;
}

const ROOT_ID = 'root' as RouteId;
let entries: Entry[] = [];
let nextId = 1;
let version = 0;
let instant = false;
/** Holds on the system back by views drawn over the navigator (a full-screen advertisement). */
let backHolds = 0;
const listeners = new Set<() => void>();
let disposer: (id: RouteId) => void = () => {};

function rootEntry(): Entry {
  return {
    route: {
      id: ROOT_ID,
      kind: 'root',
      build: () => null,
      transition: 'default',
      barrierDismissible: false,
      barrierColor: 'transparent',
      fullscreen: true,
      tapThrough: false,
      phase: 'shown',
    },
    finish: () => {},
    willPop: new Set(),
  };
}
entries = [rootEntry()];

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

/** The registry disposes a route's controllers through this. */
export function setRouteDisposer(fn: (id: RouteId) => void): void {
  disposer = fn;
}

/** Transitions take no time: closed routes are disposed at once. For tests. */
export function setInstantTransitions(on: boolean): void {
  instant = on;
}

export function subscribeRoutes(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function routesVersion(): number {
  return version;
}

/** The routes from the first (bottom) to the topmost, closing ones included. */
export function routes(): readonly Route[] {
  return entries.map((e) => e.route);
}

function live(): Entry[] {
  return entries.filter((e) => e.route.phase !== 'exiting');
}

function topEntry(): Entry {
  const l = live();
  return l[l.length - 1]!;
}

/** The route that owns controllers registered now, or null when they stay. */
export function currentOwner(): RouteId | null {
  const top = topEntry().route;
  return top.kind === 'page' || top.kind === 'registryDialog' ? top.id : null;
}

/** The topmost route that is not closing. */
export function topRoute(): Route {
  return topEntry().route;
}

function setPhase(entry: Entry, phase: RoutePhase): void {
  entry.route = { ...entry.route, phase };
  changed();
}

function push<T>(kind: RouteKind, build: () => ReactNode, transition: Transition, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: Entry = {
      route: {
        id: `route-${nextId++}` as RouteId,
        kind,
        build,
        transition,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
        fullscreen: options.fullscreen ?? false,
        tapThrough: options.tapThrough ?? false,
        phase: instant ? 'shown' : 'entering',
      },
      finish: resolve as (result: unknown) => void,
      willPop: new Set(),
    };
    entries = [...entries, entry];
    changed();
    if (!instant) {
      after(TRANSITION_MS[transition].in, () => {
        if (entry.route.phase === 'entering') setPhase(entry, 'shown');
      });
    }
  });
}

/** Opens a full page through the registry; resolves with its result when it is closed. */
export function pushPage<T = unknown>(build: () => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
  return push<T>('page', build, options.transition ?? 'default', { barrierDismissible: false, fullscreen: true });
}

/** A dialog through the registry (fade in; a tap outside closes it unless told otherwise). */
export function pushRegistryDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return push<T>('registryDialog', build, 'fadeIn', options);
}

/** The fade-and-scale dialog that a tap outside closes (150 ms in, 75 ms out). */
export function showFadeScaleDialog<T = unknown>(build: () => ReactNode, options: { barrierColor?: string } = {}): Promise<T | undefined> {
  return push<T>('dialog', build, 'fadeScale', { ...options, barrierDismissible: true });
}

/** A plain dialog that a tap outside does not close. */
export function showBlockingDialog<T = unknown>(build: () => ReactNode, options: { barrierColor?: string } = {}): Promise<T | undefined> {
  return push<T>('dialog', build, 'fade', { ...options, barrierDismissible: false });
}

/** A plain dialog with every option open (e.g. the confetti: transparent, tapped through). */
export function showPlainDialog<T = unknown>(build: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return push<T>('dialog', build, 'fade', options);
}

export function pushBottomSheet<T = unknown>(
  build: () => ReactNode,
  options: { barrierDismissible?: boolean; barrierColor?: string } = {},
): Promise<T | undefined> {
  return push<T>('bottomSheet', build, 'bottomSheet', options);
}

function close(entry: Entry, result: unknown): void {
  if (entry.route.phase === 'exiting' || entry.route.kind === 'root') return;
  const dispose = () => {
    entries = entries.filter((e) => e !== entry);
    changed();
    disposer(entry.route.id);
  };
  if (instant) {
    entry.route = { ...entry.route, phase: 'exiting' };
    entry.finish(result);
    dispose();
    return;
  }
  setPhase(entry, 'exiting');
  entry.finish(result);
  after(TRANSITION_MS[entry.route.transition].out, dispose);
}

/** Closes one route (its barrier, its own close control); nothing when already closing. */
export function closeRoute(id: RouteId, result?: unknown): void {
  const entry = entries.find((e) => e.route.id === id);
  if (entry) close(entry, result);
}

/** The plain pop: closes the topmost route. The first route has nothing under it and stays. */
export function plainPop(result?: unknown): void {
  const top = topEntry();
  if (top.route.kind === 'root') {
    console.warn('pop on the first route ignored');
    return;
  }
  close(top, result);
}

/**
 * The registry's back step: closes the showing information message, if any; otherwise the
 * topmost route, never the first one. Returns what it closed.
 */
export function backStep(result?: unknown): 'snackbar' | 'route' | 'nothing' {
  if (isSnackbarOpen()) {
    closeCurrentSnackbar();
    return 'snackbar';
  }
  const top = topEntry();
  if (top.route.kind === 'root') return 'nothing';
  close(top, result);
  return 'route';
}

/**
 * Refuses the system back until the returned release runs, for something drawn over the
 * whole navigator (a full-screen advertisement): the back must not reach the routes or the
 * snackbar beneath it. Releasing twice is harmless.
 */
export function holdSystemBack(): () => void {
  backHolds++;
  changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    backHolds--;
    changed();
  };
}

/** True while something holds the system back. */
export function systemBackHeld(): boolean {
  return backHolds > 0;
}

/** The system back (browser back): the back step, unless it is held or the route on top refuses it. */
export function systemBack(): 'snackbar' | 'route' | 'refused' | 'nothing' {
  if (backHolds > 0) return 'refused';
  if (isSnackbarOpen()) return backStep();
  const top = topEntry();
  for (const willPop of top.willPop) if (!willPop()) return 'refused';
  return backStep();
}

/** Registers a will-pop check on a route; returns the removal. */
export function addWillPop(id: RouteId, check: () => boolean): () => void {
  const entry = entries.find((e) => e.route.id === id);
  if (!entry) return () => {};
  entry.willPop.add(check);
  return () => entry.willPop.delete(check);
}

/** Back to the first route alone, without disposing anything; for tests. */
export function resetNavigation(): void {
  entries = [rootEntry()];
  backHolds = 0;
  resetSnackbars();
  changed();
}
