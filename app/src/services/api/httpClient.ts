// One HTTP exchange with the backend: address, headers, time limit and the session token.
// Operations build on `sendRequest` and turn its answer into records.
import { getSessionToken, reportSessionRefused } from '../authSession.ts';
import { debugLog, errorText } from '../debugLog.ts';
import { backendSettings } from './backendSettings.ts';
import { takeEarlyOrders } from './earlyOrders.ts';
import { offThreadFetch } from './offThreadFetch.ts';
import type { RequestTimeouts } from './backendSettings.ts';
import { ApiError } from './json.ts';

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Path and query, with ids and query values each percent-encoded as one URI component. */
  path: string;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as multipart form data (the photo upload). */
  form?: FormData;
  limit: keyof RequestTimeouts;
  /** Sign-in and registration: sent without a token, and a 401 there is not an expired session. */
  sessionFree?: boolean;
  /** Sent with this session token instead of the one held (ending a session being left). */
  token?: string;
  /** A long answer to a GET: fetched and decoded off the page's thread where the page can. */
  offThread?: boolean;
}

export interface ApiResponse {
  status: number;
  text: string;
}

/**
 * Sends the request and reads the whole answer within the endpoint's time limit. For the upload
 * the limit ends with the status line and headers; its short body is read without one.
 * Throws on a network failure or an expired limit; any status is an answer.
 */
export async function sendRequest(request: ApiRequest): Promise<ApiResponse> {
  const settings = backendSettings();
  const limitMs = settings.timeouts[request.limit];
  const token = request.sessionFree ? null : (request.token ?? getSessionToken());
  const headers: Record<string, string> = {};
  let body: string | FormData | undefined;
  if (request.form) {
    body = request.form; // the platform sets the multipart content type with its boundary
  } else if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  if (token != null) headers['Authorization'] = 'Bearer ' + token;

  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new ApiError(`no answer within ${limitMs} ms`));
  }, limitMs);
  let answer: ApiResponse;
  try {
    const url = settings.baseUrl + request.path;
    const early = request.method === 'GET' ? takeEarlyOrders(url, token) : null;
    const offThread = request.offThread === true ? offThreadFetch() : null;
    if (early != null) {
      answer = await untilAborted(early, controller.signal);
    } else if (offThread != null && request.method === 'GET') {
      answer = await offThread(url, headers, controller.signal);
    } else {
      const response = await fetch(url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      if (request.limit === 'uploadMs') clearTimeout(timer);
      answer = { status: response.status, text: await answerText(response) };
    }
  } catch (error) {
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
  if (answer.status === 401 && !request.sessionFree) reportSessionRefused(token);
  return answer;
}

/**
 * The body as text, read as `Response.text` reads it (UTF-8, a leading byte-order mark dropped,
 * broken bytes as replacement characters). The browser's decoder behind `TextDecoder` is several
 * times faster on a long answer than the one behind `text()`, and both run on the page's thread.
 */
async function answerText(response: Response): Promise<string> {
  return new TextDecoder().decode(await response.arrayBuffer());
}

/** `promise`, or a failure with the signal's reason once it aborts first. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason as Error);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** Writes the one debug-log line of a failed operation. */
export function logApiFailure(operation: string, error: unknown, suffix = ''): void {
  const text = error instanceof ApiError ? error.message : errorText(error);
  debugLog(`API ${operation} error: ${text}${suffix}`);
}

/** Runs an operation; any failure is logged once and gives the operation's neutral value. */
export async function guarded<T>(operation: string, neutral: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    logApiFailure(operation, error);
    return neutral;
  }
}
