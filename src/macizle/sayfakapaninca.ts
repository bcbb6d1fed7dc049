/**
 * Page lifetimes of the records page and the replay. A page's route stays open through its
 * exit transition, so the same page can be opened again while the last one is still sliding
 * out and still holds its controller.
 */
import { useEffect, useRef, useState } from 'react';
import type { GetxController } from '../platform/get/controller';
import { useRoute } from '../platform/get/navigation';
import { Get, type Ctor, type RouteId } from '../platform/get/registry';
import { routes } from '../platform/get/routes';

/**
 * Runs work when the calling page's route has been disposed. The view's own unmount is not
 * enough: the development build unmounts and mounts every view once more at its first
 * showing, while its route stays open.
 */
export function useSayfaKapaninca(fn: () => void): void {
  const route = useRoute();
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(
    () => () => {
      if (!routes().some((r) => r.id === route.id)) ref.current();
    },
    [route.id],
  );
}

/** The page that registered each controller. */
const sayfasi = new WeakMap<GetxController, RouteId>();

/**
 * Registers the calling page's controller of `type` when the page is first shown and
 * deletes it when the page's route is disposed. One still held by a closing page of the
 * same kind is deleted first, and that page's disposal leaves this page's one alone.
 */
export function useSayfaDenetcisi<T extends GetxController>(type: Ctor<T>, yeni: () => T): T {
  const route = useRoute();
  const [controller] = useState(() => {
    if (Get.isRegistered(type) && sayfasi.get(Get.find(type)) !== route.id) Get.delete(type);
    const c = Get.put(yeni(), { as: type });
    sayfasi.set(c, route.id);
    return c;
  });
  useSayfaKapaninca(() => {
    if (Get.isRegistered(type) && Get.find(type) === controller) Get.delete(type);
  });
  return controller;
}
