// The one place changes hand their pushes to: it finds the devices and writes what they are owed
// into the outbox, inside the caller's transaction, and wakes the sender once that has committed.
import type { Actor } from '../auth/actor.ts';
import type { Db } from '../db/database.ts';
import type { AnnouncementRow, OrderRow, TicketRow } from '../db/schema.ts';
import type { CourierRepository } from '../repositories/courierRepository.ts';
import type { DeviceTokenRepository, PushRecipient } from '../repositories/messageRepository.ts';
import type { NewPush, PushOutboxRepository } from '../repositories/pushOutboxRepository.ts';
import {
  pushesForBroadcast,
  pushesForNewOrder,
  pushesForOrderChange,
  pushesForPartnerRequest,
  pushesForTicket,
} from './pushMessages.ts';
import type { OwedPush, PartnerRequest } from './pushMessages.ts';

/** What the outbox keeps of a push besides its device. */
export interface StoredPush {
  title: string;
  body: string;
  channelId: string;
  data: Record<string, string>;
}

const ordersChannel = 'bloomrun_orders_channel';

/** The notification channels of the app, chosen by the sound the device asked for. */
const channels: Record<string, string> = {
  default: ordersChannel,
  plain: 'bloomrun_orders_plain',
  silent: 'bloomrun_orders_silent',
};

function mutedEvents(recipient: PushRecipient): string[] {
  try {
    const parsed: unknown = JSON.parse(recipient.muted_events);
    return Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

export class PushNotifier {
  /**
   * @param enabled false when pushes are off: then nothing is written
   * @param wake tells the sender that pushes were added
   */
  constructor(
    private readonly db: Db,
    private readonly devices: DeviceTokenRepository,
    private readonly outbox: PushOutboxRepository,
    private readonly couriers: CourierRepository,
    private readonly enabled: boolean,
    private readonly wake: () => void,
  ) {}

  orderCreated(actor: Actor, order: OrderRow): Promise<void> {
    return this.owe(actor, pushesForNewOrder(order));
  }

  orderChanged(actor: Actor, before: OrderRow, after: OrderRow): Promise<void> {
    return this.owe(actor, pushesForOrderChange(actor, before, after));
  }

  partnerRequest(request: PartnerRequest): Promise<void> {
    return this.owe(null, pushesForPartnerRequest(request));
  }

  ticket(actor: Actor, ticket: TicketRow): Promise<void> {
    return this.owe(actor, pushesForTicket(ticket));
  }

  broadcast(actor: Actor, announcement: AnnouncementRow): Promise<void> {
    return this.owe(actor, pushesForBroadcast(announcement));
  }

  private async owe(actor: Actor | null, pushes: readonly OwedPush[]): Promise<void> {
    if (!this.enabled || pushes.length === 0) return;
    const rows: NewPush[] = [];
    for (const push of pushes) {
      for (const recipient of await this.devices.recipients(push.audience)) {
        if (!(await this.wants(recipient, push, actor))) continue;
        const stored: StoredPush = {
          ...push.content,
          channelId: channels[recipient.sound_key] ?? ordersChannel,
        };
        rows.push({
          fcm_token: recipient.fcm_token,
          user_id: recipient.user_id,
          message: JSON.stringify(stored),
        });
      }
    }
    await this.outbox.add(rows, Date.now());
    if (rows.length > 0) this.db.afterCommit(this.wake);
  }

  /** Nobody hears of their own action, blocked accounts hear nothing, muted events stay silent. */
  private async wants(
    recipient: PushRecipient,
    push: OwedPush,
    actor: Actor | null,
  ): Promise<boolean> {
    if (actor !== null && recipient.user_id === actor.id) return false;
    if (recipient.is_blocked === 1) return false;
    if (
      recipient.role === 'courier' &&
      (await this.couriers.isBlocked(recipient.user_id, recipient.profile_id))
    ) {
      return false;
    }
    return !mutedEvents(recipient).includes(push.event);
  }
}
