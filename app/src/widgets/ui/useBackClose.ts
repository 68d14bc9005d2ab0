import { useEffect, useRef } from 'react';
import { pushBackHandler } from '../../services/backButton.ts';

/** While the calling sheet or dialog is shown, the system "back" closes it. */
export function useBackClose(close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(
    () =>
      pushBackHandler(() => {
        latest.current();
        return true;
      }),
    [],
  );
}
