import { useEffect, useRef } from 'react';
import { useServices } from '../../root/servicesContext.tsx';

/** While the calling sheet or dialog is shown, the system "back" closes it. */
export function useBackClose(close: () => void): void {
  const { lifecycle } = useServices();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(
    () =>
      lifecycle.pushBackHandler(() => {
        latest.current();
        return true;
      }),
    [lifecycle],
  );
}
