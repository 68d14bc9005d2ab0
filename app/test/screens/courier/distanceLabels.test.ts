/*
 * Checks the text of a distance label and the comparison that decides whether two feeds count as
 * the same.
 */
import { describe, expect, it } from 'vitest';
import { formatDistanceLabel, sameFeed } from '../../../src/screens/courier/distanceLabels.ts';
import { order } from './courierFixtures.ts';

describe('formatDistanceLabel', () => {
  // The unit is chosen before rounding: 0.9996 km is 999.6 m and reads 1000 м, not 1,0 км.
  // Kilometres keep one decimal, with a comma.
  it.each([
    [0.35, '≈ 350 м'],
    [0.9996, '≈ 1000 м'],
    [0.0005, '≈ 1 м'],
    [1, '≈ 1,0 км'],
    [2.46, '≈ 2,5 км'],
    [12.04, '≈ 12,0 км'],
  ])('%s km reads %s', (km, label) => {
    expect(formatDistanceLabel(km)).toBe(label);
  });
});

describe('sameFeed', () => {
  it('compares the ids and pickup addresses of the feed, in order, only', () => {
    const a = order({ id: 'a', pickup_address: 'ул. Ленина, 1' });
    const b = order({ id: 'b', pickup_address: 'ул. Мира, 2' });
    expect(sameFeed([a, b], [a, b])).toBe(true);
    // The changed price does not matter, because the comparison looks at id and pickup address
    // alone.
    expect(
      sameFeed([a, b], [a, order({ id: 'b', pickup_address: 'ул. Мира, 2', base_price: 900 })]),
    ).toBe(true);
    expect(sameFeed([a, b], [a, order({ id: 'b', pickup_address: 'ул. Мира, 3' })])).toBe(false);
    expect(sameFeed([a, b], [a, order({ id: 'c', pickup_address: 'ул. Мира, 2' })])).toBe(false);
    expect(sameFeed([a, b], [b, a])).toBe(false);
    expect(sameFeed([a, b], [a])).toBe(false);
    expect(sameFeed([], [])).toBe(true);
  });
});
