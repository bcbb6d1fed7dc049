/**
 * Runs work when the calling page's route has been disposed. The view's own unmount is not
 * enough: the development build unmounts and mounts every view once more at its first
 * showing, while its route stays open.
 */
import { useEffect, useRef } from 'react';
import { useRoute } from '../platform/get/navigation';
import { routes } from '../platform/get/routes';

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
