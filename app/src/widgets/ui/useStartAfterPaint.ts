import { useEffect } from 'react';
import { afterNextPaint } from '../../afterNextPaint.ts';

interface ScreenWork {
  start(): void;
  dispose(): void;
}

/**
 * Starts a screen's work (its loads) once its first frame is on the screen, and ends it when the
 * screen goes. A workspace is rendered at once, and effects of such a render run before its frame
 * is painted.
 */
export function useStartAfterPaint(work: ScreenWork): void {
  useEffect(() => {
    const cancel = afterNextPaint(() => work.start());
    return () => {
      cancel();
      work.dispose();
    };
  }, [work]);
}
