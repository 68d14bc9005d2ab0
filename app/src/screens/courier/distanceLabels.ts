// Distance labels on feed cards: their text, and the fingerprint of a feed for which the
// distances were already requested, so an unchanged feed is not looked up again.
import type { FlowerOrder } from '../../models/index.ts';

/** "≈ 350 м" under a kilometre (whole metres), otherwise "≈ 2,5 км" (one decimal, comma). */
export function formatDistanceLabel(km: number): string {
  if (km < 1) return `≈ ${Math.round(km * 1000)} м`;
  return `≈ ${km.toFixed(1).replace('.', ',')} км`;
}

export function feedFingerprint(feed: readonly FlowerOrder[]): string {
  return feed.map((order) => `${order.id}:${order.pickupAddress}`).join('|');
}
