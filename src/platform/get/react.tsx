/** React binding of controllers and observables: views subscribe to an update id, or to the `Rx` values they read. */
import { useCallback, useEffect, useReducer, useSyncExternalStore, type ReactNode } from 'react';
import type { GetxController } from './controller';
import { track, type Rx } from './rx';

/** Re-renders the calling component whenever `controller.update([id])` (or `update()` for no id) runs. */
export function useGetBuilder(controller: GetxController, id: string | null = null): number {
  const subscribe = useCallback((cb: () => void) => controller.listen(id, cb), [controller, id]);
  const snapshot = useCallback(() => controller.version(id), [controller, id]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function GetBuilder<C extends GetxController>(props: {
  controller: C;
  id?: string;
  children: (controller: C) => ReactNode;
}): ReactNode {
  useGetBuilder(props.controller, props.id ?? null);
  return props.children(props.controller);
}

/** The current value of `rx`; the calling component rebuilds when it changes. */
export function useRx<T>(value: Rx<T>): T {
  const subscribe = useCallback((cb: () => void) => value.listen(cb), [value]);
  const snapshot = useCallback(() => value.version, [value]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return value.value;
}

/** A view that rebuilds whenever an `Rx` value read by `children` changes. */
export function Obx(props: { children: () => ReactNode }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { result, read } = track(props.children);
  const seen = [...read].map((r) => [r, r.version] as const);
  useEffect(() => {
    const offs = seen.map(([r]) => r.listen(rebuild));
    // A change between this render and the subscription would otherwise be missed.
    if (seen.some(([r, v]) => r.version !== v)) rebuild();
    return () => offs.forEach((off) => off());
  });
  return result;
}
