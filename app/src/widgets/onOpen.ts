// Sheets and dialogs whose code is loaded the first time they open: what a workspace does not
// show at once stays out of its first download and evaluation.
import { debugLog, errorText } from '../services/debugLog.ts';

/**
 * An opener for the module `load` brings: it loads the module (once; later openings find it
 * loaded) and hands it to `open`. A failed load is logged and opens nothing.
 */
export function onOpen<M>(load: () => Promise<M>) {
  return <R>(open: (module: M) => R | Promise<R>): Promise<R | undefined> =>
    load().then(open, (error: unknown) => {
      debugLog('Overlay load error: ' + errorText(error));
      return undefined;
    });
}
