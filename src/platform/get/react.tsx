/** React binding of controllers: views subscribe to an update id (or to updates without ids). */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { GetxController } from './controller';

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
