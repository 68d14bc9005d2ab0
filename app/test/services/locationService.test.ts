// The location service against a local stand-in for the Nominatim search and a stand-in
// for the device's location service.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cityById } from '../../src/models/index.ts';
import { clearDebugLog, debugLogLines } from '../../src/services/debugLog.ts';
import {
  setGeolocationAdapter,
  type GeolocationAdapter,
  type LocationPermission,
} from '../../src/services/geolocation.ts';
import { LocationService, haversineKm } from '../../src/services/locationService.ts';
import { lookupHit as hit, setUpLookupServer } from './lookupTestServer.ts';

/**
 * Both objects are shared by all tests here and emptied before each one, along with the address
 * cache, so request counts start from zero.
 */
const { answers, received } = setUpLookupServer();

// Clearing the log matters because tests read its last line, which could otherwise come from an
// earlier test.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  clearDebugLog();
});

/**
 * The reference point for distances, and also the position the fake device reports unless a test
 * supplies its own fix.
 */
const here = { latitude: 56.8389, longitude: 60.6057 };

describe('distanceKmToAddress', () => {
  // The third address shows that the city is recognised in any letter case and that outer spaces
  // are trimmed. The fourth shows that the unlisted city id spb falls back to Екатеринбург.
  it('adds the city name unless the address names it, and sends the agreed request', async () => {
    await LocationService.distanceKmToAddress('пр. Ленина, 48', 'ekb', here);
    await LocationService.distanceKmToAddress('пр. Ленина, 48', 'chel', here);
    await LocationService.distanceKmToAddress(' екатеринбург, ул. Малышева, 74 ', 'ekb', here);
    await LocationService.distanceKmToAddress('ул. Кирова, 1', 'spb', here);
    expect(received.map((r) => r.query)).toEqual([
      'Екатеринбург, пр. Ленина, 48',
      'Челябинск, пр. Ленина, 48',
      'екатеринбург, ул. Малышева, 74',
      'Екатеринбург, ул. Кирова, 1',
    ]);
    expect(received[0]).toMatchObject({ path: '/search', userAgent: 'BloomrunApp/2.1' });
  });

  it('sends nothing for a blank address', async () => {
    expect(await LocationService.distanceKmToAddress('   ', 'ekb', here)).toBeNull();
    expect(received).toEqual([]);
  });

  it('reads string and number coordinates and asks once per address', async () => {
    answers.set('Екатеринбург, ул. А, 1', { body: hit('56.8389', '60.6157') });
    answers.set('Екатеринбург, ул. Б, 2', { body: hit(56.8489, 60.6057) });
    // Address А lies 0.01 degrees east of here and Б 0.01 degrees north. A hundredth of a degree
    // is about 1.113 km, and cos(56.8389°) is about 0.547, so the results are near 0.609 km and
    // 1.113 km.
    const a = await LocationService.distanceKmToAddress('ул. А, 1', 'ekb', here);
    const b = await LocationService.distanceKmToAddress('ул. Б, 2', 'ekb', here);
    // A hundredth of a degree: along the parallel scaled by cos(latitude), along the meridian not.
    const hundredth = (2 * Math.PI * 6378137) / 360 / 1000 / 100;
    expect(a).toBeCloseTo(hundredth * Math.cos((56.8389 * Math.PI) / 180), 4);
    expect(b).toBeCloseTo(hundredth, 4);

    // This point is 0.02 degrees east of address А, against 0.01 for the first one, so the
    // distance doubles. With still only two requests, it must be the coordinates that are
    // remembered and not the distance.
    const elsewhere = { latitude: 56.8389, longitude: 60.6357 };
    const again = await LocationService.distanceKmToAddress('ул. А, 1', 'ekb', elsewhere);
    expect(again).toBeCloseTo(2 * (a ?? 0), 4);
    expect(received).toHaveLength(2);
  });

  // Each kind of failure is cached like a hit: the second call returns null again without a second
  // request.
  it.each([
    ['an empty result', { body: '[]' }],
    ['a refusal', { status: 503, body: '{"error":"busy"}' }],
    ['missing coordinates', { body: '[{"display_name":"x"}]' }],
    ['unparsable coordinates', { body: hit('north', '60.6') }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('remembers %s as not found', async (_case, answer) => {
    answers.set('Екатеринбург, ул. Нет, 0', answer);
    expect(await LocationService.distanceKmToAddress('ул. Нет, 0', 'ekb', here)).toBeNull();
    expect(await LocationService.distanceKmToAddress('ул. Нет, 0', 'ekb', here)).toBeNull();
    expect(received).toHaveLength(1);
  });

  // The wait happens in real time, so the test gets a limit of ten seconds. The second call must
  // come from memory, or it would add another request and another wait.
  it('gives up after four seconds, logs it and does not ask again', async () => {
    answers.set('Екатеринбург, ул. Долгая, 1', { hang: true, body: '' });
    expect(await LocationService.distanceKmToAddress('ул. Долгая, 1', 'ekb', here)).toBeNull();
    expect(debugLogLines().at(-1)).toMatch(
      /^LocationService geocode error \(Екатеринбург, ул\. Долгая, 1\): /,
    );
    expect(await LocationService.distanceKmToAddress('ул. Долгая, 1', 'ekb', here)).toBeNull();
    expect(received).toHaveLength(1);
  }, 10_000);
});

describe('districtOfAddress', () => {
  const ekb = cityById('ekb').districts;
  const chel = cityById('chel').districts;

  // The result is the city's own spelling and not the one in the answer: "Северо-Западный" gives
  // "Северо-Запад", and "Металлургический район" finds the name in brackets. When neither area
  // matches, the result is an empty string.
  it.each([
    [
      'a suburb named like the district',
      { suburb: 'ВИЗ', city_district: 'Верх-Исетский район' },
      ekb,
      'ВИЗ',
    ],
    ['a suburb in other letter case', { suburb: 'Широкая Речка' }, ekb, 'Широкая речка'],
    [
      'the city district when the suburb is not listed',
      { suburb: 'Заречный', city_district: 'Советский район' },
      chel,
      'Советский',
    ],
    [
      'a spelling in brackets',
      { city_district: 'Металлургический район' },
      chel,
      'ЧМЗ (Металлургический)',
    ],
    ['a longer form of the name', { suburb: 'Северо-Западный' }, chel, 'Северо-Запад'],
    [
      'areas the city does not list',
      { suburb: 'Заречный', city_district: 'Кировский район' },
      ekb,
      '',
    ],
    ['no address parts', {}, ekb, ''],
  ])('reads %s', async (_case, address, districts, district) => {
    // The lookup uses ekb in each row, even with the districts of chel, because only the list
    // passed in decides which names can match.
    answers.set('Екатеринбург, ул. А, 1', { body: hit('56.8', '60.6', address) });
    expect(await LocationService.districtOfAddress('ул. А, 1', 'ekb', districts)).toBe(district);
    expect(received).toMatchObject([
      { path: '/search', query: 'Екатеринбург, ул. А, 1', addressDetails: true },
    ]);
  });

  it('asks once per address, remembers failures, and sends nothing for a blank one', async () => {
    answers.set('Екатеринбург, ул. Б, 2', { body: hit('56.8', '60.6', { suburb: 'Уралмаш' }) });
    answers.set('Екатеринбург, ул. Нет, 0', { status: 503, body: '{}' });
    // Two rounds of three calls make six in all but only two requests: the second round is
    // answered from memory, and the blank address never reaches the server.
    for (let round = 0; round < 2; round++) {
      expect(await LocationService.districtOfAddress('ул. Б, 2', 'ekb', ekb)).toBe('Уралмаш');
      expect(await LocationService.districtOfAddress('ул. Нет, 0', 'ekb', ekb)).toBe('');
      expect(await LocationService.districtOfAddress('  ', 'ekb', ekb)).toBe('');
    }
    expect(received.map((r) => r.query)).toEqual([
      'Екатеринбург, ул. Б, 2',
      'Екатеринбург, ул. Нет, 0',
    ]);
  });
});

describe('haversineKm', () => {
  it('measures on a sphere of radius 6,378,137 m', () => {
    // One degree of a great circle, about 111.3195 km. Along the equator a degree of longitude has
    // this full length.
    const oneDegree = (2 * Math.PI * 6378137) / 360 / 1000;
    expect(haversineKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      oneDegree,
      9,
    );
    expect(haversineKm(here, here)).toBe(0);
    // Opposite points are the farthest apart a sphere allows: half the circumference, about
    // 20,037.5 km.
    const poleToPole = haversineKm({ latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 });
    expect(poleToPole).toBeCloseTo((Math.PI * 6378137) / 1000, 6);
  });
});

/**
 * Installs a fake location adapter and returns the live list of calls made to it. By default the
 * service is on, permission is granted, a permission request is denied and the fix is here. The
 * service check is not recorded, so an empty list means that neither permission nor position was
 * asked for.
 */
function device(options: {
  enabled?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  fix?: () => Promise<{ latitude: number; longitude: number }>;
}) {
  const calls: string[] = [];
  const adapter: GeolocationAdapter = {
    isServiceEnabled: () => Promise.resolve(options.enabled ?? true),
    checkPermission: () => {
      calls.push('check');
      return Promise.resolve(options.permission ?? 'granted');
    },
    requestPermission: () => {
      calls.push('request');
      return Promise.resolve(options.afterRequest ?? 'denied');
    },
    getCurrentPosition: (timeoutMs) => {
      // The timeout goes into the log, so the expected "fix 6000" also checks the limit the
      // service passes on.
      calls.push(`fix ${timeoutMs}`);
      return options.fix ? options.fix() : Promise.resolve(here);
    },
  };
  setGeolocationAdapter(adapter);
  return calls;
}

describe('getCurrentPositionSafe', () => {
  it('returns none without asking when the location service is off', async () => {
    const calls = device({ enabled: false });
    expect(await LocationService.getCurrentPositionSafe()).toBeNull();
    expect(calls).toEqual([]);
  });

  // Only denied leads to a request. With prompt the position is read straight away, and
  // deniedForever ends without asking again.
  it.each([
    ['granted', undefined, true, ['check', 'fix 6000']],
    ['prompt', undefined, true, ['check', 'fix 6000']],
    ['denied', 'granted', true, ['check', 'request', 'fix 6000']],
    ['denied', 'denied', false, ['check', 'request']],
    ['denied', 'deniedForever', false, ['check', 'request']],
    ['deniedForever', undefined, false, ['check']],
  ] as const)('permission %s, after asking %s', async (permission, afterRequest, ok, steps) => {
    const calls = device({ permission, ...(afterRequest ? { afterRequest } : {}) });
    expect(await LocationService.getCurrentPositionSafe()).toEqual(ok ? here : null);
    expect(calls).toEqual(steps);
  });

  // The rejection must not reach the caller: it becomes null, and the error's text goes to the
  // debug log.
  it('logs a failing fix and returns none', async () => {
    device({ fix: () => Promise.reject(new Error('no satellites')) });
    expect(await LocationService.getCurrentPositionSafe()).toBeNull();
    expect(debugLogLines().at(-1)).toBe(
      'LocationService getCurrentPositionSafe error: Error: no satellites',
    );
  });
});
