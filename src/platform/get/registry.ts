/**
 * The global controller registry. Rules:
 * - `put` of a type (and tag) already registered keeps the registered instance; the new
 *   one is dropped and its `onInit` does not run.
 * - `find` of an absent type throws.
 * - `delete` runs `onClose`.
 * - A controller first registered while a page or a registry dialog is on top belongs to
 *   that route and is deleted when the route is disposed (see `setRouteOwnerProvider`);
 *   one registered before the first page, or under a plain dialog or bottom sheet, stays.
 * `Get` also opens pages, registry dialogs, bottom sheets and snackbars and takes the back
 * step; the stack itself is in `routes.ts`, its views in `navigation.tsx`.
 */

import type { ReactNode } from 'react';
import {
  backStep,
  currentOwner,
  pushBottomSheet,
  pushPage,
  pushRegistryDialog,
  setRouteDisposer,
  type DialogOptions,
  type PageOptions,
} from './routes';
import { closeCurrentSnackbar, isSnackbarOpen, showSnackbar, type SnackbarOptions } from './snackbars';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

export type RouteId = string & { readonly __brand: 'RouteId' };

interface Entry {
  instance: object;
  owner: RouteId | null;
}

export interface PutOptions<T> {
  tag?: string;
  /** Registers under this type instead of the instance's own class (fakes in tests). */
  as?: Ctor<T>;
  /** Never owned by a route. */
  permanent?: boolean;
}

export class RegistryError extends Error {
  readonly code = 'ERR_NOT_REGISTERED';
}

const entries = new Map<string, Entry>();
const typeIds = new WeakMap<object, number>();
let nextTypeId = 1;
let ownerProvider: () => RouteId | null = currentOwner;

function keyOf(type: object, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) typeIds.set(type, (id = nextTypeId++));
  return tag === undefined ? `${id}` : `${id}:${tag}`;
}

function hook(instance: object, name: 'onInit' | 'onClose'): void {
  const fn = (instance as Record<string, unknown>)[name];
  if (typeof fn === 'function') fn.call(instance);
}

/** The navigation layer tells the registry which route owns controllers registered now. */
export function setRouteOwnerProvider(provider: () => RouteId | null): void {
  ownerProvider = provider;
}

export const Get = {
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.as ?? (instance.constructor as Ctor<T>);
    const key = keyOf(type, options.tag);
    const existing = entries.get(key);
    if (existing) return existing.instance as T;
    entries.set(key, { instance, owner: options.permanent ? null : ownerProvider() });
    hook(instance, 'onInit');
    return instance;
  },

  find<T>(type: Ctor<T>, tag?: string): T {
    const entry = entries.get(keyOf(type, tag));
    if (!entry) {
      throw new RegistryError(`${type.name}${tag === undefined ? '' : `(${tag})`} not found. You need to call Get.put first`);
    }
    return entry.instance as T;
  },

  isRegistered<T>(type: Ctor<T>, tag?: string): boolean {
    return entries.has(keyOf(type, tag));
  },

  /** Deletes and closes; false when nothing was registered. */
  delete<T>(type: Ctor<T>, tag?: string): boolean {
    const key = keyOf(type, tag);
    const entry = entries.get(key);
    if (!entry) return false;
    entries.delete(key);
    closeInstance(entry.instance);
    return true;
  },

  /** Deletes every controller owned by a disposed route, in registration order. */
  deleteOwnedBy(route: RouteId): void {
    for (const [key, entry] of [...entries]) {
      if (entry.owner === route) {
        entries.delete(key);
        closeInstance(entry.instance);
      }
    }
  },

  /** Opens a full page; resolves with the value its route is closed with. */
  to<T = unknown>(build: () => ReactNode, options?: PageOptions): Promise<T | undefined> {
    return pushPage<T>(build, options);
  },

  /** Opens a dialog through the registry (a route that owns controllers; fade in). */
  dialog<T = unknown>(build: () => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return pushRegistryDialog<T>(build, options);
  },

  bottomSheet<T = unknown>(
    build: () => ReactNode,
    options?: { barrierDismissible?: boolean; barrierColor?: string },
  ): Promise<T | undefined> {
    return pushBottomSheet<T>(build, options);
  },

  /** The back step: the showing snackbar first, otherwise the topmost route but never the first. */
  back(result?: unknown): void {
    backStep(result);
  },

  /** Queues a snackbar. */
  snackbar(options: SnackbarOptions): void {
    showSnackbar(options);
  },

  get isSnackbarOpen(): boolean {
    return isSnackbarOpen();
  },

  closeCurrentSnackbar(): void {
    closeCurrentSnackbar();
  },

  /** Empties the registry without running hooks; for tests. */
  reset(): void {
    entries.clear();
  },
};

setRouteDisposer((route) => Get.deleteOwnedBy(route));

function closeInstance(instance: object): void {
  const mark = (instance as { markClosed?: () => void }).markClosed;
  if (typeof mark === 'function') mark.call(instance);
  try {
    hook(instance, 'onClose');
  } catch (e) {
    console.error('onClose failed', e);
  }
}
