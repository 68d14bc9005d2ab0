import type { TicketWire } from '@bloomrun/contract';
import { asJsonObject, readAnyText } from './jsonRead.ts';

/** A support request; `status` is "OPEN" or "CLOSED". */
export class SupportTicket {
  constructor(
    readonly id: string,
    readonly userName: string,
    readonly userId: string,
    readonly role: string,
    readonly message: string,
    readonly status: string,
  ) {}

  /** Every member is taken in its text form. */
  static fromJson(json: unknown): SupportTicket {
    const j = asJsonObject<TicketWire>(json, 'ticket');
    return new SupportTicket(
      readAnyText(j, 'id', ''),
      readAnyText(j, 'user_name', ''),
      readAnyText(j, 'user_id', ''),
      readAnyText(j, 'role', 'shop'),
      readAnyText(j, 'message', ''),
      readAnyText(j, 'status', 'OPEN'),
    );
  }
}
