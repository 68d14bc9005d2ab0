// Reading the record of a write a test expects to be stored.
import type { WriteResult } from '../../src/services/supabaseService.ts';

/** The stored record; any other outcome fails the test, naming the outcome. */
export function storedRecord<T>(result: WriteResult<T>): T {
  if (result.outcome !== 'stored') throw new Error('write not stored: ' + JSON.stringify(result));
  return result.record;
}
