/*
 * Drives DeliveryPhotoController against a real HTTP server on the loopback address, with only the
 * camera stubbed. A pick sends the bytes through SupabaseService as a POST to the order's photo
 * path, then a PATCH that stores the returned address on the order, and the server records both in
 * maps the tests read afterwards. Two module-level switches, answerWithUrl and refusal, make the
 * server withhold the address or reject the PATCH. Switches and maps are shared by the whole file,
 * so they are reset before each test, and the backend address must be configured before the first
 * pick.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  SupabaseService,
  configureBackend,
  resetBackendConfig,
} from '../../../src/services/supabaseService.ts';
import type { PhotoPicker } from '../../../src/services/camera.ts';
import { DeliveryPhotoController } from '../../../src/widgets/courierActive/deliveryPhoto.ts';

/** A local backend: stores the uploaded photo and the order's photo address. */
let server: Server;
/**
 * While false, the POST still stores the body but answers with an empty object, so the caller has
 * no address to pass on.
 */
let answerWithUrl = true;
/** When set, the order refuses the photo address with this status and reason. */
let refusal: { status: number; error: string } | null = null;
/** Order id → the multipart body received for its photo. */
const photos = new Map<string, Buffer>();
/**
 * Order id → the address from an accepted PATCH. A refused PATCH leaves no entry, which is how a
 * test tells the two apart.
 */
const photoUrls = new Map<string, unknown>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // For /api/orders/o-7/photo the groups are "o-7" and "/photo"; for /api/orders/o-7 the
      // second stays undefined, which separates the upload from the order update.
      const match = /^\/api\/orders\/([^/]+)(\/photo)?$/.exec(req.url ?? '');
      const id = decodeURIComponent(match?.[1] ?? '');
      res.setHeader('Content-Type', 'application/json');
      if (req.method === 'POST' && match?.[2]) {
        photos.set(id, body);
        // The address is relative, and the first test expects the order to receive this same
        // string unchanged.
        res.end(JSON.stringify(answerWithUrl ? { url: `/uploads/${id}.jpg` } : {}));
      } else if (req.method === 'PATCH' && match && refusal) {
        // The refusal branch stands before the accepting one and covers PATCH only, so a photo
        // upload succeeds even while refusal is set.
        res.statusCode = refusal.status;
        res.end(JSON.stringify({ error: refusal.error }));
      } else if (req.method === 'PATCH' && match) {
        const fields = JSON.parse(body.toString()) as Record<string, unknown>;
        photoUrls.set(id, fields['delivery_photo_url']);
        res.end(JSON.stringify({ id }));
      } else {
        res.statusCode = 404;
        res.end('{}');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  configureBackend({ baseUrl: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  resetBackendConfig();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  answerWithUrl = true;
  refusal = null;
  photos.clear();
  photoUrls.clear();
});

function panel(picker: PhotoPicker) {
  const snacks: { message: string; background?: string }[] = [];
  let refreshes = 0;
  const controller = new DeliveryPhotoController(
    { camera: picker, backend: SupabaseService },
    (message, options) => snacks.push({ message, ...options }),
  );
  const pick = () =>
    controller._pickDeliveryPhoto('o-7', () => {
      refreshes++;
    });
  // refreshes is handed out as a function because a plain number would be copied here and stay 0.
  return { controller, snacks, pick, refreshes: () => refreshes };
}

const photo = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
const pickerOf = (take: () => Promise<Uint8Array | null>): PhotoPicker => ({ takePhoto: take });

describe('delivery photo', () => {
  it('uploads the photo, stores its address on the order and reloads the list', async () => {
    const p = panel(pickerOf(() => Promise.resolve(photo)));
    const seen: boolean[] = [];
    p.controller.subscribe(() => seen.push(p.controller.getSnapshot().isUploadingPhoto));
    await p.pick();
    // The body is multipart, with headers and boundaries around the file, so the bytes are
    // searched for inside it instead of compared whole.
    expect(photos.get('o-7')?.includes(Buffer.from(photo))).toBe(true);
    expect(photoUrls.get('o-7')).toBe('/uploads/o-7.jpg');
    expect(p.refreshes()).toBe(1);
    // Exactly two notifications are allowed, one at the start and one at the end of the upload; an
    // extra one would fail here.
    expect(seen).toEqual([true, false]);
    expect(p.controller.getSnapshot()).toMatchObject({ photoBytes: photo, photoSaved: true });
    expect(p.snacks).toEqual([{ message: '✓ Фото букета сохранено', background: '#166534' }]);
  });

  it('keeps the photo on the phone when the server gives no address', async () => {
    answerWithUrl = false;
    const p = panel(pickerOf(() => Promise.resolve(photo)));
    await p.pick();
    expect(photoUrls.has('o-7')).toBe(false);
    expect(p.refreshes()).toBe(0);
    expect(p.controller.getSnapshot()).toMatchObject({
      photoBytes: photo,
      isUploadingPhoto: false,
      photoSaved: false,
    });
    expect(p.snacks).toEqual([
      {
        message: 'Фото не загружено на сервер — оно сохранено только на телефоне',
        background: '#B45309',
      },
    ]);
  });

  it.each([
    [
      { status: 409, error: 'Заказ уже доставлен' },
      'Фото не сохранено в заказе. Заказ уже доставлен',
    ],
    [
      { status: 500, error: 'Внутренняя ошибка сервера' },
      'Фото не сохранено в заказе. Внутренняя ошибка сервера',
    ],
  ])(
    'does not report the photo saved when the order refuses its address (%o)',
    async (refused, message) => {
      refusal = refused;
      const p = panel(pickerOf(() => Promise.resolve(photo)));
      await p.pick();
      expect(photos.has('o-7')).toBe(true);
      expect(p.refreshes()).toBe(0);
      expect(p.controller.getSnapshot()).toMatchObject({ photoBytes: photo, photoSaved: false });
      expect(p.snacks).toEqual([{ message, background: '#D32F2F' }]);
    },
  );

  it('reports a camera error and goes back to idle with the earlier preview', async () => {
    let fail = false;
    const p = panel(
      pickerOf(() =>
        fail ? Promise.reject(new Error('Camera permission denied')) : Promise.resolve(photo),
      ),
    );
    await p.pick();
    fail = true;
    await p.pick();
    expect(p.controller.getSnapshot()).toMatchObject({
      photoBytes: photo,
      isUploadingPhoto: false,
    });
    // The first pick already left its success message, so only the last one belongs to the camera
    // error.
    expect(p.snacks.at(-1)).toEqual({
      message: 'Не удалось сделать фото: Camera permission denied',
      background: '#D32F2F',
    });
  });

  it('changes nothing when the courier cancels', async () => {
    const p = panel(pickerOf(() => Promise.resolve(null)));
    await p.pick();
    expect(photos.size).toBe(0);
    expect(p.snacks).toEqual([]);
    expect(p.controller.getSnapshot().photoBytes).toBeNull();
  });

  it('deleting during an upload keeps the upload, which still marks the photo saved', async () => {
    const p = panel(pickerOf(() => Promise.resolve(photo)));
    const done = p.pick();
    // Yields one turn so the resolved picker promise delivers its bytes first; deleting at once
    // would come before there was anything to delete.
    await new Promise((resolve) => setTimeout(resolve, 0));
    p.controller.deletePhoto();
    await done;
    // The preview and the saved mark are independent: clearing the bytes does not undo an upload
    // under way.
    expect(p.controller.getSnapshot()).toMatchObject({ photoBytes: null, photoSaved: true });
    expect(photoUrls.get('o-7')).toBe('/uploads/o-7.jpg');
  });
});
