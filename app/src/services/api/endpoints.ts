// The two shapes endpoints share: a read with a neutral value, and a write with its result.
import type { ErrorBody } from '@bloomrun/contract';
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

/** The backend refused an order change that another user overtook (status 409). */
export class OrderConflictException extends Error {
  override name = 'OrderConflictException';
}

/**
 * What became of a write: stored (with the backend's record, where the write reads one back),
 * refused (with the backend's reason), refused because another user overtook it, or no answer
 * (no connection, no answer in time, or an answer that could not be read).
 */
export type WriteResult<T = undefined> =
  | { readonly outcome: 'stored'; readonly record: T }
  | { readonly outcome: 'refused'; readonly reason: string }
  | { readonly outcome: 'conflict'; readonly conflict: OrderConflictException }
  | { readonly outcome: 'noAnswer' };

export type StoredWrite<T> = Extract<WriteResult<T>, { outcome: 'stored' }>;

/** The reason a refusal carries in its "error" member, or a plain one naming the status. */
export function refusalReason(response: ApiResponse): string {
  const fallback = `Сервер не принял изменение (код ${response.status})`;
  try {
    return errorMember(decodeObject(response.text), fallback);
  } catch {
    return fallback; // a refusal without a readable body is still a refusal
  }
}

type WriteRequest = Omit<ApiRequest, 'limit'> & { limit?: ApiRequest['limit'] };

interface WriteOptions {
  /** The statuses that mean stored; 200 alone by default. */
  accepted?: readonly number[];
  /**
   * Makes a 409 a conflict carrying the "error" member, or this text when the member is missing;
   * without it a 409 is a refusal like any other.
   */
  conflictFallback?: string;
}

interface ReadBackOptions<T> extends WriteOptions {
  /** Reads the stored record from the answer; an unreadable answer counts as no answer. */
  read: (text: string) => T;
}

const noAnswer = { outcome: 'noAnswer' } as const;

/** Sends a write; a failure is logged once and gives no answer. */
export function writeEndpoint(
  operation: string,
  request: WriteRequest,
  options?: WriteOptions,
): Promise<WriteResult>;
export function writeEndpoint<T>(
  operation: string,
  request: WriteRequest,
  options: ReadBackOptions<T>,
): Promise<WriteResult<T>>;
export function writeEndpoint<T>(
  operation: string,
  request: WriteRequest,
  options: WriteOptions & Partial<ReadBackOptions<T>> = {},
): Promise<WriteResult<T | undefined>> {
  const { accepted = [200], conflictFallback, read } = options;
  return guarded<WriteResult<T | undefined>>(operation, noAnswer, async () => {
    const response = await sendRequest({ limit: 'standardMs', ...request });
    if (accepted.includes(response.status)) {
      return { outcome: 'stored', record: read?.(response.text) };
    }
    if (response.status === 409 && conflictFallback != null) {
      const reason = errorMember(decodeObject<ErrorBody>(response.text), conflictFallback);
      return { outcome: 'conflict', conflict: new OrderConflictException(reason) };
    }
    return { outcome: 'refused', reason: refusalReason(response) };
  });
}
