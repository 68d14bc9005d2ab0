import type { OrderWire } from '@bloomrun/contract';
import type { OrderRow } from '../db/schema.ts';
import type { Viewer } from '../orders/orderVisibility.ts';

/** The tracking page's address, handed only to the order's own shop and to dispatchers. */
export class TrackingLinks {
  /**
   * @param enabled whether tracking pages exist at all
   * @param publicUrl the address clients reach this server at, without a trailing slash
   */
  constructor(
    readonly enabled: boolean,
    private readonly publicUrl: () => string,
  ) {}

  urlOf(order: OrderRow): string {
    return `${this.publicUrl()}/t/${order.tracking_token}`;
  }

  sees(viewer: Viewer, order: OrderRow): boolean {
    if (!this.enabled) return false;
    return (
      viewer.role === 'dispatcher' ||
      (viewer.role === 'shop' && viewer.identities.includes(order.shop_id))
    );
  }

  /** The order's JSON form, with "tracking_url" when this viewer may hand the link on. */
  addTo(json: OrderWire, order: OrderRow, viewer: Viewer): OrderWire {
    return this.sees(viewer, order) ? { ...json, tracking_url: this.urlOf(order) } : json;
  }
}
