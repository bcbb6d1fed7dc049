/**
 * The queued snackbars (information messages): one shows at a time over whatever route
 * is on top; a new one waits until the showing one has gone. Each slides in and out in
 * 300 ms; its duration counts from the moment it starts to slide in.
 */
import type { ReactNode } from 'react';
import { after, type Cancel } from '../clock/clock';

export const SNACKBAR_SLIDE_MS = 300;

export interface SnackbarOptions {
  /** The message's content; the snackbar itself is transparent. */
  build: () => ReactNode;
  position: 'top' | 'bottom';
  /** How long it shows, in ms, slide-in included. */
  durationMs: number;
}

export type SnackbarPhase = 'entering' | 'shown' | 'exiting';

export interface Snackbar extends SnackbarOptions {
  readonly id: number;
  readonly phase: SnackbarPhase;
}

let queue: SnackbarOptions[] = [];
let current: Snackbar | null = null;
let nextId = 1;
let version = 0;
let cancelTimers: Cancel[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

export function subscribeSnackbars(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function snackbarsVersion(): number {
  return version;
}

/** The snackbar on screen (sliding in, shown or sliding out), if any. */
export function currentSnackbar(): Snackbar | null {
  return current;
}

/** Snackbars waiting behind the one on screen. */
export function queuedSnackbars(): number {
  return queue.length;
}

/** True while a snackbar is showing (sliding in or shown; not once it slides out). */
export function isSnackbarOpen(): boolean {
  return current !== null && current.phase !== 'exiting';
}

/** Queues a snackbar; it shows at once when none is on screen. */
export function showSnackbar(options: SnackbarOptions): void {
  queue.push(options);
  if (current === null) showNext();
}

function showNext(): void {
  const next = queue.shift();
  if (!next) {
    current = null;
    changed();
    return;
  }
  const shown: Snackbar = { ...next, id: nextId++, phase: 'entering' };
  current = shown;
  changed();
  cancelTimers = [
    after(SNACKBAR_SLIDE_MS, () => {
      if (current?.id === shown.id && current.phase === 'entering') setPhase('shown');
    }),
    after(next.durationMs, () => {
      if (current?.id === shown.id) closeCurrentSnackbar();
    }),
  ];
}

function setPhase(phase: SnackbarPhase): void {
  if (!current) return;
  current = { ...current, phase };
  changed();
}

/** Slides the showing snackbar out; the next queued one follows it. */
export function closeCurrentSnackbar(): void {
  if (!current || current.phase === 'exiting') return;
  for (const cancel of cancelTimers) cancel();
  cancelTimers = [];
  setPhase('exiting');
  const closing = current;
  after(SNACKBAR_SLIDE_MS, () => {
    if (current === closing) showNext();
  });
}

/** Drops every snackbar at once; for tests. */
export function resetSnackbars(): void {
  for (const cancel of cancelTimers) cancel();
  cancelTimers = [];
  queue = [];
  current = null;
  changed();
}
