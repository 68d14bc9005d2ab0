import { describe, expect, it } from 'vitest';
import {
  feedFingerprint,
  formatDistanceLabel,
} from '../../../src/screens/courier/distanceLabels.ts';
import { order } from './courierFixtures.ts';

describe('formatDistanceLabel', () => {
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

describe('feedFingerprint', () => {
  it('changes with the ids and pickup addresses of the feed only', () => {
    const a = order({ id: 'a', pickup_address: 'ул. Ленина, 1' });
    const b = order({ id: 'b', pickup_address: 'ул. Мира, 2' });
    expect(feedFingerprint([a, b])).toBe('a:ул. Ленина, 1|b:ул. Мира, 2');
    expect(feedFingerprint([a, b])).toBe(
      feedFingerprint([a, order({ id: 'b', pickup_address: 'ул. Мира, 2', base_price: 900 })]),
    );
    expect(feedFingerprint([a, b])).not.toBe(
      feedFingerprint([a, order({ id: 'b', pickup_address: 'ул. Мира, 3' })]),
    );
  });
});
