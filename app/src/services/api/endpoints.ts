// The two shapes most endpoints share: a read with a neutral value, and a write that either
// was accepted or was not.
import type { RequestTimeouts } from './backendSettings.ts';
import { guarded, sendRequest } from './httpClient.ts';
import type { ApiRequest, ApiResponse } from './httpClient.ts';
import { decodeObject, errorMember } from './json.ts';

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

/** A read answering its neutral value where the `OrNull` form answers null. */
export function withNeutral<T>(read: () => Promise<T | null>, neutral: () => T): () => Promise<T> {
  return async () => (await read()) ?? neutral();
}

/** The same read answering null instead of a neutral value: what was not read is not known. */
export function readEndpointOrNull<T>(
  operation: string,
  path: string,
  parse: (text: string) => T,
  limit: keyof RequestTimeouts = 'standardMs',
): Promise<T | null> {
  return readEndpoint<T | null>(operation, path, null, parse, limit);
}

/** Whether the backend stored a write and, when it refused, why. */
export interface WriteResult {
  stored: boolean;
  /** The backend's reason for a refusal; null when no answer came. */
  error: string | null;
}

/** The reason a refusal carries in its "error" member, or a plain one naming the status. */
export function refusalReason(response: ApiResponse): string {
  const fallback = `Сервер не принял изменение (код ${response.status})`;
  try {
    return errorMember(decodeObject(response.text), fallback);
  } catch {
    return fallback; // a refusal without a readable body is still a refusal
  }
}

/** Sends a JSON body; stored when the status is one of `accepted`, else the backend's reason. */
export function writeEndpointChecked(
  operation: string,
  method: ApiRequest['method'],
  path: string,
  json: unknown,
  accepted: readonly number[] = [200],
): Promise<WriteResult> {
  return guarded<WriteResult>(operation, { stored: false, error: null }, async () => {
    const response = await sendRequest({ method, path, json, limit: 'standardMs' });
    return accepted.includes(response.status)
      ? { stored: true, error: null }
      : { stored: false, error: refusalReason(response) };
  });
}

/** The same write answering only whether it was stored. */
export function storedOnly<A extends unknown[]>(
  write: (...args: A) => Promise<WriteResult>,
): (...args: A) => Promise<boolean> {
  return async (...args) => (await write(...args)).stored;
}

/** Sends a JSON body; true when the status is one of `accepted`. */
export const writeEndpoint = storedOnly(writeEndpointChecked);
