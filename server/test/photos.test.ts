/*
 * Tests delivery photos from upload to removal: who may send one and at which stage of the order,
 * which addresses an order accepts, and when files leave the uploads folder. `world` starts a
 * server, logs in the four callers and returns helpers that bring a new order to a stage; tests
 * then upload or patch and look at the answer and often the folder. They share `main` unless they
 * need other limits or a public address, in which case they start a world of their own and close
 * it in `finally`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newOrderBody, rawRequest, smallPng, startTestServer } from './helpers.ts';
import type { OrderJson, TestServer } from './helpers.ts';

type Stage = 'taken' | 'inTransit' | 'delivered';
type Who = 'holder' | 'otherCourier' | 'shop' | 'dispatcher';

interface World {
  server: TestServer;
  tokens: Record<Who, string>;
  orderAt(stage: Stage): Promise<string>;
  patch(
    who: Who,
    id: string,
    body: Record<string, unknown>,
  ): Promise<{ status: number; body: OrderJson }>;
  uploads(): string[];
}

async function world(options: Parameters<typeof startTestServer>[0] = {}): Promise<World> {
  const server = await startTestServer(options);
  const tokens: Record<Who, string> = {
    holder: await server.login('courierEkb'),
    otherCourier: await server.newAccount('courier', 'ekb', '+7 922 555-00-01'),
    shop: await server.login('shopEkb'),
    dispatcher: await server.login('dispatcher'),
  };
  // Orders pile up in transit here: no limit on what the courier holds.
  await server.call('POST', '/api/courier-limits', {
    token: tokens.dispatcher,
    body: { ekb: 0, chel: 0 },
  });
  const patch = (who: Who, id: string, body: Record<string, unknown>) =>
    server.call<OrderJson>('PATCH', `/api/orders/${id}`, { token: tokens[who], body });
  // Statuses to send, in order, to bring a new order to each stage. For 'inTransit' the holder
  // patches ACCEPTED, ATSHOP, INTRANSIT; the first of them is what makes that courier the holder.
  const steps: Record<Stage, string[]> = {
    taken: ['ACCEPTED'],
    inTransit: ['ACCEPTED', 'ATSHOP', 'INTRANSIT'],
    delivered: ['ACCEPTED', 'ATSHOP', 'INTRANSIT', 'DELIVERED'],
  };
  return {
    server,
    tokens,
    patch,
    async orderAt(stage) {
      const created = await server.call<OrderJson>('POST', '/api/orders', {
        token: tokens.shop,
        body: newOrderBody(),
      });
      for (const status of steps[stage]) await patch('holder', created.body.id, { status });
      return created.body.id;
    },
    uploads: () => fs.readdirSync(path.join(server.dir, 'uploads')),
  };
}

/**
 * An address ending in '/uploads/a.png' gives 'a.png'; a missing one, or one without '/uploads/',
 * gives an empty string.
 */
const nameOf = (url: string | undefined) => (url ?? '').split('/uploads/')[1] ?? '';

let main: World;

beforeAll(async () => {
  main = await world();
});
afterAll(() => main.server.close());

describe('who may upload a delivery photo, and when', () => {
  // The wrong person gets 403, the right courier too early gets 409. The dispatcher is not bound
  // to the stage and may upload for an order only just accepted.
  const cases: [who: Who, stage: Stage, status: number][] = [
    ['holder', 'inTransit', 200],
    ['holder', 'delivered', 200],
    ['holder', 'taken', 409],
    ['otherCourier', 'inTransit', 403],
    ['shop', 'inTransit', 403],
    ['dispatcher', 'taken', 200],
  ];

  it.each(cases)('%s, order %s → %i', async (who, stage, status) => {
    const id = await main.orderAt(stage);
    // `main` keeps files from earlier tests, so a refusal is checked against this listing and not
    // against an empty folder.
    const before = main.uploads();
    const answer = await main.server.uploadPhoto(main.tokens[who], id);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body.url).toMatch(new RegExp(`^${main.server.url}/uploads/[\\w-]+\\.png$`));
    } else {
      expect(typeof answer.body.error).toBe('string');
      expect(main.uploads()).toEqual(before);
    }
  });

  it('closes the photo to the courier a while after delivery, by upload and by order write', async () => {
    // The limit holds for a whole server, hence a separate world; 1 ms has run out after the 20 ms
    // wait below.
    const late = await world({ limits: { photoAfterDeliveryMs: 1 } });
    try {
      const id = await late.orderAt('inTransit');
      // Uploaded before delivery so that the later patch carries an address issued for this very
      // order: its 409 then comes from the time and not from an unknown photo, which would give
      // 400.
      const { url } = (await late.server.uploadPhoto(late.tokens.holder, id)).body;
      await late.patch('holder', id, { status: 'DELIVERED' });
      await new Promise((resolve) => setTimeout(resolve, 20));
      const upload = await late.server.uploadPhoto(late.tokens.holder, id);
      const attach = await late.patch('holder', id, { delivery_photo_url: url });
      for (const answer of [upload, attach]) {
        expect(answer.status).toBe(409);
        expect(answer.body.error).toBe('Время для фото вручения истекло');
      }
    } finally {
      await late.server.close();
    }
  });
});

describe('the photo an order holds', () => {
  it('accepts only an address this server issued for this order', async () => {
    const id = await main.orderAt('inTransit');
    const other = await main.orderAt('inTransit');
    const own = (await main.server.uploadPhoto(main.tokens.holder, id)).body.url ?? '';
    const foreign = (await main.server.uploadPhoto(main.tokens.holder, other)).body.url ?? '';
    // In turn: the right file name under another host, a photo issued for another order, a
    // well-formed name never issued, a path leading out of the uploads folder, and a script
    // scheme.
    const refused = [
      `http://evil.example/uploads/${nameOf(own)}`,
      foreign,
      `${main.server.url}/uploads/00000000-0000-0000-0000-000000000000.png`,
      `${main.server.url}/uploads/../db.sqlite`,
      'javascript:alert(1)',
    ];
    for (const url of refused) {
      for (const who of ['holder', 'dispatcher'] as const) {
        const answer = await main.patch(who, id, { delivery_photo_url: url });
        // The url sits on both sides only so that a failure names it.
        expect([url, answer.status]).toEqual([url, 400]);
        expect(answer.body.error).toBe('Фото не найдено на сервере. Загрузите его заново.');
      }
    }
    // Ten refusals later the proper address still attaches, so a refused write does not use it up.
    const attached = await main.patch('holder', id, { delivery_photo_url: own });
    expect(attached.status).toBe(200);
    expect(attached.body.delivery_photo_url).toBe(own);
  });

  it('keeps one photo per order: a new one or none removes the file before', async () => {
    const id = await main.orderAt('inTransit');
    const first = (await main.server.uploadPhoto(main.tokens.holder, id)).body.url ?? '';
    await main.patch('holder', id, { delivery_photo_url: first });
    const second = (await main.server.uploadPhoto(main.tokens.holder, id)).body.url ?? '';
    await main.patch('holder', id, { delivery_photo_url: second });
    // The file goes once the write has committed, without holding up the answer.
    await expect.poll(() => main.uploads()).not.toContain(nameOf(first));
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);

    // Null detaches the photo, and the file goes as it does on replacement.
    await main.patch('dispatcher', id, { delivery_photo_url: null });
    await expect.poll(() => main.uploads()).not.toContain(nameOf(second));
  });

  it('removes uploads never attached to their order', async () => {
    const orphans = await world({ limits: { unattachedPhotoMs: 1 } });
    try {
      const id = await orphans.orderAt('inTransit');
      const kept = (await orphans.server.uploadPhoto(orphans.tokens.holder, id)).body.url;
      await orphans.patch('holder', id, { delivery_photo_url: kept });
      // Uploaded for the same order but never attached. `kept` is older still, so being attached
      // is what saves it, not its age.
      const dropped = (await orphans.server.uploadPhoto(orphans.tokens.holder, id)).body.url;
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The folder is read right after the restart without polling, so the cleanup must be
      // complete when `restart` resolves.
      await orphans.server.restart();
      expect(orphans.uploads()).toEqual([nameOf(kept)]);
      // Without this a failed second upload would leave nothing to remove and the test would pass
      // anyway.
      expect(nameOf(dropped)).not.toBe('');
    } finally {
      await orphans.server.close();
    }
  });
});

describe('the upload stream', () => {
  it('refuses a photo over 10 MB with 413 and keeps no part of it', async () => {
    const id = await main.orderAt('inTransit');
    const before = main.uploads();
    // Begins with a real PNG so that only the size is wrong: 10 × 1024 × 1024 = 10485760 zero
    // bytes plus the image exceed 10 MB.
    const big = Buffer.concat([smallPng, Buffer.alloc(10 * 1024 * 1024)]);
    const answer = await main.server.uploadPhoto(main.tokens.holder, id, big);
    expect(answer.status).toBe(413);
    expect(answer.body.error).toBe('Фото больше 10 МБ');
    expect(main.uploads()).toEqual(before);
  });

  const boundary = '----bloomrun-test';
  // Declares a .jpg of unspecified type around whatever bytes follow. PNG bytes in a whole form
  // still get 200 and HTML bytes 400, so content decides and not what the part claims.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The forms are assembled by hand to break them at chosen points: without a boundary in the
  // header, ending right after the photo bytes, or ending after a delimiter that lacks the closing
  // dashes of `tail`.
  const cases: [name: string, status: number, contentType: string, body: Buffer][] = [
    ['no boundary', 400, 'multipart/form-data', Buffer.concat([head, smallPng, tail])],
    ['a body cut short', 400, `multipart/form-data; boundary=${boundary}`, Buffer.concat([head, smallPng])],
    ['a form cut short after the photo', 400, `multipart/form-data; boundary=${boundary}`, Buffer.concat([head, smallPng, Buffer.from(`\r\n--${boundary}`)])],
    ['a malformed part', 400, `multipart/form-data; boundary=${boundary}`, Buffer.from(`--${boundary}\r\nnonsense\r\n\r\n`)],
    ['bytes that are no image', 400, `multipart/form-data; boundary=${boundary}`, Buffer.concat([head, Buffer.from('<html></html>'), tail])],
    ['a whole form', 200, `multipart/form-data; boundary=${boundary}`, Buffer.concat([head, smallPng, tail])],
  ]; // prettier-ignore

  it.each(cases)('%s → %i', async (_, status, contentType, body) => {
    const id = await main.orderAt('inTransit');
    const before = main.uploads();
    const answer = await rawRequest(main.server.url, {
      method: 'POST',
      path: `/api/orders/${id}/photo`,
      headers: { authorization: `Bearer ${main.tokens.holder}`, 'content-type': contentType },
      body,
    });
    expect(answer.status).toBe(status);
    if (status !== 200) {
      expect(typeof answer.body.error).toBe('string');
      expect(main.uploads()).toEqual(before);
    }
  });
});

describe('photo addresses', () => {
  it('are built from the configured public address, never from the Host header', async () => {
    const configured = await world({ publicUrl: 'https://photos.bloomrun.example' });
    try {
      for (const place of [main, configured]) {
        const id = await place.orderAt('inTransit');
        const form = Buffer.concat([
          Buffer.from(
            '--b\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n\r\n',
          ),
          smallPng,
          Buffer.from('\r\n--b--\r\n'),
        ]);
        // Both host headers name a foreign address. `main`, started without a public address, must
        // answer with its own url, and `configured` with the one it was given.
        const answer = await rawRequest(place.server.url, {
          method: 'POST',
          path: `/api/orders/${id}/photo`,
          headers: {
            host: 'evil.example',
            'x-forwarded-host': 'evil.example',
            authorization: `Bearer ${place.tokens.holder}`,
            'content-type': 'multipart/form-data; boundary=b',
          },
          body: form,
        });
        const expected = place === main ? main.server.url : 'https://photos.bloomrun.example';
        expect(String(answer.body.url)).toMatch(new RegExp(`^${expected}/uploads/`));
      }
    } finally {
      await configured.server.close();
    }
  });
});
