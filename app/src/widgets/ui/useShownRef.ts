import { useEffect, useRef } from 'react';

/** A ref that is true while the component is shown, so late results can be dropped. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
