// A loopback stand-in of the push service and its token endpoint, with a throwaway service
// account whose key it can check signatures against.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export interface GrantRequest {
  form: URLSearchParams;
}

export interface SentPush {
  authorization: string | undefined;
  project: string;
  message: {
    token: string;
    notification: { title: string; body: string };
    android: { priority: string; notification: { channel_id: string } };
    data: Record<string, string>;
  };
  /** The status the stand-in answered with. */
  answeredWith: number;
}

export interface Answer {
  status: number;
  body?: unknown;
}

/** Decides the answer to a request; may wait before answering. */
export type Responder<T> = (request: T) => Answer | Promise<Answer>;

export interface PushStandIn {
  url: string;
  /** The service-account file to hand to the server. */
  accountFile: string;
  publicKey: crypto.KeyObject;
  clientEmail: string;
  grants: GrantRequest[];
  /** Every push request received, answered or not yet. */
  received: SentPush[];
  /** The pushes the stand-in accepted (answered 200). */
  delivered(): SentPush[];
  answerGrants(responder: Responder<GrantRequest>): void;
  answerPushes(responder: Responder<SentPush>): void;
  /** Resolves once a received push passes the test. */
  waitForPush(test: (push: SentPush) => boolean): Promise<SentPush>;
  waitForGrants(count: number): Promise<void>;
  close(): Promise<void>;
}

const okGrant: Responder<GrantRequest> = () => ({
  status: 200,
  body: { access_token: `access-${crypto.randomUUID()}`, expires_in: 3600, token_type: 'Bearer' },
});
const okPush: Responder<SentPush> = (push) => ({
  status: 200,
  body: { name: `projects/${push.project}/messages/${crypto.randomUUID()}` },
});

async function readBody(request: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  // Chunks are joined before decoding, so a multi-byte character split between two chunks still
  // comes out whole.
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

/**
 * Starts listening first and writes the account file last, because the token address in that file
 * contains the port chosen at start. The request handler and the returned object share the two
 * lists, the current responders and the set of waiters through this closure.
 */
export async function startPushStandIn(dir: string): Promise<PushStandIn> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const grants: GrantRequest[] = [];
  const received: SentPush[] = [];
  let grantResponder = okGrant;
  let pushResponder = okPush;
  // Holds the conditions not yet met; changed() runs them again whenever a request is recorded or
  // answered.
  const waiters = new Set<() => void>();
  const changed = () => {
    for (const waiter of [...waiters]) waiter();
  };
  // Turns a condition into a promise without polling. The check runs once on registration, so a
  // condition that already holds resolves at once instead of waiting for another request. There is
  // no timeout here: a condition that never holds leaves the promise pending.
  const until = (test: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!test()) return;
        waiters.delete(check);
        resolve();
      };
      waiters.add(check);
      check();
    });

  const server = http.createServer((request, response) => {
    void (async () => {
      const text = await readBody(request);
      let answer: Answer;
      // A path such as /v1/projects/demo/messages:send captures "demo". The pattern is anchored at
      // both ends, so the same path with a query string falls through to 404.
      const route = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '');
      if (request.url === '/token') {
        const grant = { form: new URLSearchParams(text) };
        // Recorded and announced before the responder runs, so a test can wait for a request whose
        // answer it is still holding back.
        grants.push(grant);
        changed();
        answer = await grantResponder(grant);
      } else if (route) {
        const push: SentPush = {
          authorization: request.headers.authorization,
          project: decodeURIComponent(route[1] ?? ''),
          message: (JSON.parse(text) as { message: SentPush['message'] }).message,
          answeredWith: 0,
        };
        received.push(push);
        changed();
        answer = await pushResponder(push);
        // The entry in received is this same object, so its status changes from 0 in place once
        // the responder has settled.
        push.answeredWith = answer.status;
      } else {
        answer = { status: 404 };
      }
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body ?? {}));
      // Wakes waiters that look at the answer. A test for answeredWith === 200 sees 0 when the
      // push is recorded and can pass only on this second call.
      changed();
    })();
  });
  // Port 0 lets the system pick a free one, and address() can report it only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const clientEmail = 'bloomrun-push@bloomrun-test.iam.gserviceaccount.com';
  const accountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'bloomrun-test',
      private_key_id: 'test-key',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: `${url}/token`,
    }),
  );

  return {
    url,
    accountFile,
    publicKey,
    clientEmail,
    grants,
    received,
    delivered: () => received.filter((push) => push.answeredWith === 200),
    answerGrants(responder) {
      grantResponder = responder;
    },
    answerPushes(responder) {
      pushResponder = responder;
    },
    async waitForPush(test) {
      await until(() => received.some(test));
      // Searches from the start again, so the result is the earliest match, which may have arrived
      // before the call.
      return received.find(test) as SentPush;
    },
    waitForGrants: (count) => until(() => grants.length >= count),
    async close() {
      // close() waits for open connections to end, so a request whose answer is still held back
      // would block it unless its connection is dropped first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
