/** Guards a button whose action takes a while: further taps do nothing until the action settles. */
import { useRef } from 'react';

/** Runs `fn` for the first call only while its promise is unsettled. */
export function useTekSefer(): (fn: () => Promise<unknown>) => void {
  const calisiyor = useRef(false);
  return (fn) => {
    if (calisiyor.current) return;
    calisiyor.current = true;
    void fn().finally(() => {
      calisiyor.current = false;
    });
  };
}
