// Works through the owed pushes in the background, so no answer or live event waits for them.
import type { PushOutboxRow } from '../db/schema.ts';
import type { DeviceTokenRepository } from '../repositories/messageRepository.ts';
import type { PushOutboxRepository } from '../repositories/pushOutboxRepository.ts';
import type { FcmClient } from './fcmClient.ts';
import type { StoredPush } from './pushNotifier.ts';

export interface PushSenderOptions {
  /** The first pause before a failed push is tried again; each further pause doubles. */
  retryBaseMs?: number;
  /** The longest pause between two tries. */
  retryMaxMs?: number;
  /** A push not delivered within this time of its change is given up. */
  giveUpAfterMs?: number;
  /** Pushes in flight at once. */
  concurrency?: number;
  /** How long a taken push is kept from other senders (longer than one request may take). */
  leaseMs?: number;
}

interface PushLog {
  info(message: string): void;
  warn(message: string): void;
}

const batchSize = 100;

export class PushSender {
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;
  private readonly giveUpAfterMs: number;
  private readonly concurrency: number;
  private readonly leaseMs: number;
  private timer: NodeJS.Timeout | null = null;
  /** Set and cleared by `drain` itself, so no wake falls between its end and the flag. */
  private draining = false;
  private lastDrain: Promise<void> = Promise.resolve();
  private again = false;
  private grantFailures = 0;
  private readonly stopping = new AbortController();

  constructor(
    private readonly client: FcmClient,
    private readonly outbox: PushOutboxRepository,
    private readonly devices: DeviceTokenRepository,
    private readonly log: PushLog,
    options: PushSenderOptions = {},
    private readonly now: () => number = Date.now,
  ) {
    this.retryBaseMs = options.retryBaseMs ?? 2000;
    this.retryMaxMs = options.retryMaxMs ?? 5 * 60_000;
    this.giveUpAfterMs = options.giveUpAfterMs ?? 60 * 60_000;
    this.concurrency = options.concurrency ?? 8;
    this.leaseMs = options.leaseMs ?? 60_000;
  }

  /** Something may be due: start working unless already at it. */
  wake(): void {
    if (this.stopping.signal.aborted) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.lastDrain = this.drain();
  }

  /** Stops taking pushes and ends the requests in flight; those are tried again after a start. */
  async stop(): Promise<void> {
    this.stopping.abort();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.lastDrain;
  }

  private async drain(): Promise<void> {
    const { signal } = this.stopping;
    this.draining = true;
    try {
      do {
        this.again = false;
        const dueAt = await this.outbox.nextDueAt();
        if (dueAt === undefined) return;
        if (dueAt > this.now()) return this.schedule(dueAt - this.now());
        try {
          await this.client.token(signal);
          this.grantFailures = 0;
        } catch (error) {
          if (signal.aborted) return;
          // Nothing is taken while the service cannot be reached: the pushes stay owed.
          this.grantFailures += 1;
          this.log.warn(`Push access token failed: ${errorText(error)}`);
          return this.schedule(this.pause(this.grantFailures));
        }
        const now = this.now();
        const taken = await this.outbox.claimDue(now, batchSize, now + this.leaseMs);
        await this.deliverAll(taken);
        if (taken.length === batchSize) this.again = true;
      } while (this.again && !signal.aborted);
      if (!signal.aborted) await this.scheduleNextDue();
    } catch (error) {
      if (signal.aborted) return;
      this.log.warn(`Push sender error: ${errorText(error)}`);
      this.schedule(this.retryBaseMs);
    } finally {
      this.draining = false;
    }
  }

  private async scheduleNextDue(): Promise<void> {
    const dueAt = await this.outbox.nextDueAt();
    if (dueAt !== undefined) this.schedule(Math.max(0, dueAt - this.now()));
  }

  private schedule(delayMs: number): void {
    if (this.stopping.signal.aborted) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.wake();
    }, delayMs);
    this.timer.unref();
  }

  private async deliverAll(rows: readonly PushOutboxRow[]): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < rows.length && !this.stopping.signal.aborted) {
        const row = rows[next++] as PushOutboxRow;
        await this.deliver(row);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, rows.length) }, worker));
  }

  private async deliver(row: PushOutboxRow): Promise<void> {
    const stored = JSON.parse(row.message) as StoredPush;
    let outcome;
    try {
      outcome = await this.client.send({ token: row.fcm_token, ...stored }, this.stopping.signal);
    } catch (error) {
      if (!this.stopping.signal.aborted) throw error;
      // Ended by a stop: due again at once after the next start.
      await this.outbox.reschedule(row.id, this.now());
      return;
    }
    switch (outcome.kind) {
      case 'sent':
        await this.outbox.remove(row.id);
        return;
      case 'unregistered':
        this.log.info('Push token unknown to the push service: forgotten');
        await this.devices.forget(row.fcm_token);
        return;
      case 'rejected':
        this.log.warn(`Push refused: ${outcome.reason}`);
        await this.outbox.remove(row.id);
        return;
      case 'retry': {
        const at = this.now() + Math.max(this.pause(row.attempts), outcome.retryAfterMs ?? 0);
        if (at - row.created_at > this.giveUpAfterMs) {
          this.log.warn(`Push given up after ${row.attempts} tries: ${outcome.reason}`);
          await this.outbox.remove(row.id);
        } else {
          await this.outbox.reschedule(row.id, at);
        }
        return;
      }
    }
  }

  /** Growing pauses: the base, then twice as long each time, up to the maximum. */
  private pause(failures: number): number {
    return Math.min(this.retryMaxMs, this.retryBaseMs * 2 ** Math.min(30, failures - 1));
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
