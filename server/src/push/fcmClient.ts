// The push service's HTTP v1 API, authorised by an OAuth 2.0 JWT-bearer grant signed with the
// service account's key.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { z } from 'zod';

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
export const defaultFcmEndpoint = 'https://fcm.googleapis.com';

const serviceAccountSchema = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  token_uri: z.url(),
});

type ServiceAccount = z.output<typeof serviceAccountSchema>;

/** Reads the account file downloaded from the Firebase console; a bad file stops the start. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the service-account file ${file}: ${String(error)}`, {
      cause: error,
    });
  }
  const parsed = serviceAccountSchema.safeParse(json);
  if (!parsed.success) {
    throw new Error(
      `${file} is not a service-account file (project_id, client_email, private_key, token_uri)`,
    );
  }
  crypto.createPrivateKey(parsed.data.private_key); // fails now rather than at the first push
  return parsed.data;
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** The signed assertion of the grant: valid for one hour from `nowMs`. */
function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: messagingScope,
      aud: account.token_uri,
      iat,
      exp: iat + 3600,
    }),
  );
  const signature = crypto.sign(
    'RSA-SHA256',
    Buffer.from(`${header}.${claims}`),
    account.private_key,
  );
  return `${header}.${claims}.${base64url(signature)}`;
}

/** A failure worth trying again later: no answer, 429 or 5xx. */
class TransientPushError extends Error {
  constructor(
    message: string,
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }
}

interface PushMessage {
  token: string;
  title: string;
  body: string;
  channelId: string;
  data: Record<string, string>;
}

type SendOutcome =
  | { kind: 'sent' }
  /** The device no longer takes pushes: its token is to be forgotten. */
  | { kind: 'unregistered' }
  | { kind: 'retry'; reason: string; retryAfterMs: number | null }
  /** The service refused this message for good. */
  | { kind: 'rejected'; reason: string };

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

function retryAfterMs(response: Response): number | null {
  const seconds = Number(response.headers.get('retry-after'));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

function isTransient(status: number): boolean {
  return status === 429 || status >= 500;
}

/** Reads an error answer: an unknown or malformed token means the device is gone. */
function classifyRefusal(status: number, body: FcmErrorBody): SendOutcome {
  const error = body.error ?? {};
  const codes = [error.status, ...(error.details ?? []).map((d) => d.errorCode)];
  if (status === 404 && codes.includes('UNREGISTERED')) return { kind: 'unregistered' };
  if (status === 400 && codes.includes('INVALID_ARGUMENT')) {
    const fields = (error.details ?? []).flatMap((d) => d.fieldViolations ?? []);
    const aboutToken =
      fields.some((f) => f.field === 'message.token') ||
      /registration token/i.test(error.message ?? '');
    if (aboutToken) return { kind: 'unregistered' };
  }
  return {
    kind: 'rejected',
    reason: `${status} ${error.status ?? ''} ${error.message ?? ''}`.trim(),
  };
}

interface FcmClientOptions {
  account: ServiceAccount;
  endpoint: string;
  /** How long one request may take. */
  timeoutMs?: number;
  now?: () => number;
}

export class FcmClient {
  private accessToken: { value: string; renewAt: number } | null = null;
  private pendingToken: Promise<string> | null = null;
  private readonly sendUrl: string;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(private readonly options: FcmClientOptions) {
    const base = options.endpoint.replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(options.account.project_id)}/messages:send`;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** The access token, kept until a minute before it expires; one grant at a time. */
  async token(signal?: AbortSignal): Promise<string> {
    if (this.accessToken && this.now() < this.accessToken.renewAt) return this.accessToken.value;
    this.pendingToken ??= this.grant(signal).finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  /** Forgets the access token after the service refused it. */
  forgetToken(): void {
    this.accessToken = null;
  }

  async send(message: PushMessage, signal?: AbortSignal): Promise<SendOutcome> {
    let response: Response;
    try {
      const token = await this.token(signal);
      response = await fetch(this.sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: message.token,
            notification: { title: message.title, body: message.body },
            android: { priority: 'HIGH', notification: { channel_id: message.channelId } },
            data: message.data,
          },
        }),
        signal: this.signal(signal),
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      const transient = error instanceof TransientPushError ? error : null;
      return {
        kind: 'retry',
        reason: error instanceof Error ? error.message : String(error),
        retryAfterMs: transient?.retryAfterMs ?? null,
      };
    }
    if (response.ok) {
      await response.body?.cancel();
      return { kind: 'sent' };
    }
    if (response.status === 401) {
      // The access token was revoked or expired early: the next try signs a new grant.
      this.forgetToken();
      await response.body?.cancel();
      return { kind: 'retry', reason: '401 from the push service', retryAfterMs: null };
    }
    if (isTransient(response.status)) {
      await response.body?.cancel();
      return {
        kind: 'retry',
        reason: `${response.status} from the push service`,
        retryAfterMs: retryAfterMs(response),
      };
    }
    const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
    return classifyRefusal(response.status, body);
  }

  private signal(outer: AbortSignal | undefined): AbortSignal {
    const timeout = AbortSignal.timeout(this.timeoutMs);
    return outer ? AbortSignal.any([outer, timeout]) : timeout;
  }

  private async grant(signal: AbortSignal | undefined): Promise<string> {
    const { account } = this.options;
    const issuedAt = this.now();
    let response: Response;
    try {
      response = await fetch(account.token_uri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: signedAssertion(account, issuedAt),
        }).toString(),
        signal: this.signal(signal),
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new TransientPushError(
        `token endpoint: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    };
    if (!response.ok || typeof body.access_token !== 'string') {
      // A refused grant (a revoked key, a wrong clock) is also tried again later: it may be mended.
      throw new TransientPushError(
        `token endpoint answered ${response.status} ${typeof body.error === 'string' ? body.error : ''}`.trim(),
        retryAfterMs(response),
      );
    }
    const lifetimeMs = (typeof body.expires_in === 'number' ? body.expires_in : 3600) * 1000;
    this.accessToken = {
      value: body.access_token,
      renewAt: issuedAt + Math.max(0, lifetimeMs - 60_000),
    };
    return body.access_token;
  }
}
