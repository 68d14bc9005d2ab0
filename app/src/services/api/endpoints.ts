// The two shapes most endpoints share: a read with a neutral value, and a write that either
// was accepted or was not.
import type { RequestTimeouts } from './backendSettings.ts';
import { guarded, sendRequest } from './httpClient.ts';
import type { ApiRequest } from './httpClient.ts';

/** GET `path`; a 200 answer is parsed, any other status gives `neutral` without a log line. */
export function readEndpoint<T>(
  operation: string,
  path: string,
  neutral: T,
  parse: (text: string) => T,
  limit: keyof RequestTimeouts = 'standardMs',
): Promise<T> {
  return guarded(operation, neutral, async () => {
    const response = await sendRequest({ method: 'GET', path, limit });
    return response.status === 200 ? parse(response.text) : neutral;
  });
}

/** Sends a JSON body; true when the status is one of `accepted`. */
export function writeEndpoint(
  operation: string,
  method: ApiRequest['method'],
  path: string,
  json: unknown,
  accepted: readonly number[] = [200],
): Promise<boolean> {
  return guarded(operation, false, async () => {
    const response = await sendRequest({ method, path, json, limit: 'standardMs' });
    return accepted.includes(response.status);
  });
}
