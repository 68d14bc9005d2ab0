// Distance labels on feed cards: their text, and the check that a feed is the one whose
// distances were already requested, so an unchanged feed is not looked up again.
import type { FlowerOrder } from '../../models/index.ts';

/** "≈ 350 м" under a kilometre (whole metres), otherwise "≈ 2,5 км" (one decimal, comma). */
export function formatDistanceLabel(km: number): string {
  if (km < 1) return `≈ ${Math.round(km * 1000)} м`;
  return `≈ ${km.toFixed(1).replace('.', ',')} км`;
}

/**
 * Whether two feeds hold the same orders at the same pickup addresses, in the same order. Most
 * changes to the list leave the feed as it was (a price, another order's status), so this is
 * checked on every change; it compares in place and builds nothing.
 */
export function sameFeed(a: readonly FlowerOrder[], b: readonly FlowerOrder[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y && (x.id !== y.id || x.pickupAddress !== y.pickupAddress)) return false;
  }
  return true;
}
