// A small loopback HTTP server for client tests: it records every request and answers with
// whatever the current test's `answer` returns (including no answer at all).
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { configureBackend, resetBackendConfig } from '../../src/services/supabaseService.ts';
import { clearDebugLog } from '../../src/services/debugLog.ts';
import { memoryTextStore, setTextStore } from '../../src/services/preferences.ts';
import { setSessionToken } from '../../src/services/authSession.ts';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** `body` objects are sent as JSON; `hang` never answers; `raw` writes the response itself. */
export interface Reply {
  status?: number;
  body?: unknown;
  hang?: boolean;
  raw?: (res: ServerResponse) => void;
}

export interface ApiTestServer {
  url: string;
  requests: RecordedRequest[];
  answer: (request: RecordedRequest) => Reply;
  close(): Promise<void>;
}

export async function startApiServer(): Promise<ApiTestServer> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      handle.requests.push(recorded);
      const reply = handle.answer(recorded);
      if (reply.hang) return;
      if (reply.raw) return reply.raw(res);
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' }).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const handle: ApiTestServer = {
    url: `http://127.0.0.1:${port}`,
    requests: [],
    answer: () => ({}),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return handle;
}

/**
 * Points the client at a fresh local server with short time limits, and before every test
 * clears the log, the session, the recorded requests and the preference store.
 */
export function setUpApiServer(): {
  server: ApiTestServer;
  store: ReturnType<typeof memoryTextStore>;
} {
  const context = {} as { server: ApiTestServer; store: ReturnType<typeof memoryTextStore> };
  beforeAll(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    context.server = await startApiServer();
    configureBackend({
      baseUrl: context.server.url,
      // Short enough for the no-answer cases, long enough for a loaded machine.
      timeouts: { standardMs: 1500, smallReadMs: 1500, uploadMs: 1500 },
    });
  });
  afterAll(async () => {
    resetBackendConfig();
    await context.server.close();
  });
  beforeEach(() => {
    context.server.requests.length = 0;
    context.server.answer = () => ({});
    context.store = memoryTextStore();
    setTextStore(context.store);
    setSessionToken(null);
    clearDebugLog();
  });
  return context;
}

/** The only request the last call sent. */
export function onlyRequest(server: ApiTestServer): RecordedRequest {
  const [request, ...others] = server.requests;
  if (!request || others.length > 0) {
    throw new Error(`expected one request, got ${server.requests.length}`);
  }
  return request;
}

export interface BodyCase {
  call: () => Promise<unknown>;
  method: string;
  url: string;
  text: string;
}

/** Runs each call and checks that it sent exactly this JSON request; gives the calls' results. */
export async function expectJsonRequests(
  server: ApiTestServer,
  cases: readonly BodyCase[],
): Promise<unknown[]> {
  const results: unknown[] = [];
  for (const { call, method, url, text } of cases) {
    server.requests.length = 0;
    results.push(await call());
    const request = onlyRequest(server);
    expect([request.method, request.url, request.text]).toEqual([method, url, text]);
    expect(request.headers['content-type']).toBe('application/json');
  }
  return results;
}
