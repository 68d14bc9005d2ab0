// A local stand-in for the Nominatim address search: answers each query with the answer set for
// its text (an empty result otherwise) and records what was asked. The location service points
// at it for the tests of the file that sets it up.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { LocationService } from '../../src/services/locationService.ts';

export interface LookupAnswer {
  status?: number;
  body: string;
  /** Never answer (the client must give up). */
  hang?: boolean;
}

export interface LookupRequest {
  path: string;
  query: string | null;
  /** Whether the address parts (suburb, city district) were asked for. */
  addressDetails: boolean;
  userAgent: string | undefined;
}

export interface LookupTestServer {
  /** Keyed by the query text; cleared before each test. */
  answers: Map<string, LookupAnswer>;
  received: LookupRequest[];
}

/** A search answer with one hit at these coordinates, in these areas. */
export function lookupHit(
  lat: unknown,
  lon: unknown,
  address: Record<string, string> = {},
): string {
  return JSON.stringify([{ lat, lon, display_name: 'x', address }]);
}

export function setUpLookupServer(): LookupTestServer {
  const context: LookupTestServer = { answers: new Map(), received: [] };
  let server: http.Server;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const query = url.searchParams.get('q');
      context.received.push({
        path: url.pathname,
        query,
        addressDetails: url.searchParams.get('addressdetails') === '1',
        userAgent: request.headers['user-agent'],
      });
      const answer = context.answers.get(query ?? '') ?? { body: '[]' };
      if (answer.hang) return;
      response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    LocationService.setSearchBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(async () => {
    LocationService.setSearchBaseUrl(null);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    context.answers.clear();
    context.received.length = 0;
    LocationService.clearAddressCache();
  });
  return context;
}
