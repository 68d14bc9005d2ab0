// An open dialog or sheet takes the system "back" press and closes itself. It registers once, when
// it opens, so that a newer overlay's handler stays in front of it.
import { useEffect, useRef } from 'react';
import { pushBackHandler } from '../../services/backButton.ts';

export function useCloseOnBack(close: () => void): void {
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
