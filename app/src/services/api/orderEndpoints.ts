// Orders: the city's list with its offline cache, creating and changing orders, photo upload.
import type { OrderInputBody, PhotoAnswer } from '@bloomrun/contract';
import { FlowerOrder, cities } from '../../models/index.ts';
import { textForm } from '../../models/jsonRead.ts';
import { debugLog, errorText } from '../debugLog.ts';
import { offlineCopyDatabase } from '../offlineCopyDatabase.ts';
import { preferences } from '../preferences.ts';
import { whenIdle } from '../whenIdle.ts';
import { orderListPath } from './earlyOrders.ts';
import { writeEndpoint } from './endpoints.ts';
import type { WriteResult } from './endpoints.ts';
import { guarded, logApiFailure, sendRequest } from './httpClient.ts';
import { ApiError, decodeArray, decodeObject } from './json.ts';

const CONFLICT_FALLBACK = 'Заказ уже принял другой курьер';

const cacheKey = (cityId: string): string => 'cached_orders_' + cityId;
const orderPath = (orderId: string): string => '/api/orders/' + encodeURIComponent(orderId);

/** A list as the backend sent it: its answer's text and the decoded elements. */
interface OfflineCopy {
  text: string;
  elements: readonly unknown[];
}

/** Offline copies waiting to be written, by cache key; a newer list replaces a waiting one. */
const waitingCopies = new Map<string, OfflineCopy>();
/** Order lists being fetched, by cache key. */
const fetching = new Map<string, number>();

/**
 * Writes the waiting copy once the page is idle and no newer list of that city is on its way:
 * a long list takes a while to store, and only the newest one is worth storing.
 */
function scheduleOfflineCopy(key: string): void {
  offlineCopyDatabase.prepare();
  whenIdle(() => {
    const copy = waitingCopies.get(key);
    if (copy == null || fetching.has(key)) return;
    waitingCopies.delete(key);
    void writeOfflineCopy(key, copy);
  });
}

/**
 * Keeps the answer's text as it came in the page's database; where there is none, the list of
 * the elements' texts in the preference store. A copy in the preference store that an earlier
 * build wrote is removed once a newer one is in the database.
 */
async function writeOfflineCopy(key: string, copy: OfflineCopy): Promise<void> {
  try {
    if (await offlineCopyDatabase.put(key, copy.text)) {
      await preferences.remove(key);
    } else {
      await preferences.setStringList(
        key,
        copy.elements.map((element) => JSON.stringify(element)),
      );
    }
  } catch {
    // The list on screen matters more than the copy kept for the next time offline.
  }
}

/** The newest offline copy's elements: one not yet written, the database's, the preferences'. */
async function readOfflineCopy(key: string): Promise<readonly unknown[]> {
  const waiting = waitingCopies.get(key);
  if (waiting != null) return waiting.elements;
  const stored = await offlineCopyDatabase.get(key);
  if (stored != null) return decodeArray(stored);
  const texts = await preferences.getStringList(key);
  return (texts ?? []).map((text) => JSON.parse(text) as unknown);
}

/** Removes every offline copy of the order lists (sign-out leaves no recipient on the device). */
export async function clearOrderCache(): Promise<void> {
  waitingCopies.clear();
  const keys = ['', ...cities.map((city) => city.id)].map(cacheKey);
  await Promise.all([offlineCopyDatabase.clear(), ...keys.map((key) => preferences.remove(key))]);
}

export async function fetchOrders(cityId: string): Promise<FlowerOrder[]> {
  const key = cacheKey(cityId);
  fetching.set(key, (fetching.get(key) ?? 0) + 1);
  try {
    const response = await sendRequest({
      method: 'GET',
      path: orderListPath(cityId),
      limit: 'standardMs',
      offThread: true,
    });
    if (response.status !== 200) throw new ApiError('HTTP ' + response.status);
    const elements = decodeArray(response.text);
    const orders = elements.map((element) => FlowerOrder.fromDb(element));
    // The copy kept for the next time offline is written after the list is on screen.
    if (orders.length > 0) waitingCopies.set(key, { text: response.text, elements });
    return orders;
  } catch (error) {
    logApiFailure('fetchOrders', error, '. Loading from cache...');
  } finally {
    const left = (fetching.get(key) ?? 1) - 1;
    if (left > 0) fetching.set(key, left);
    else fetching.delete(key);
    if (waitingCopies.has(key)) scheduleOfflineCopy(key);
  }
  try {
    return (await readOfflineCopy(key)).map((element) => FlowerOrder.fromDb(element));
  } catch (error) {
    debugLog('Cache read error: ' + errorText(error));
    return [];
  }
}

/** Finished orders a history page holds at most. */
const historyPageSize = 50;

export interface OrderHistoryPage {
  /** Newest first. */
  orders: FlowerOrder[];
  /** No older finished orders are left. */
  complete: boolean;
}

/**
 * One page of the city's finished orders older than `after` (from the newest without it), as the
 * signed-in account may see them; null when the page could not be read. The list of
 * `fetchOrders` holds the finished orders of the last days only: older ones come this way.
 */
export function fetchOrderHistory(
  cityId: string,
  after: FlowerOrder | null,
): Promise<OrderHistoryPage | null> {
  return guarded<OrderHistoryPage | null>('fetchOrderHistory', null, async () => {
    const query = [`limit=${historyPageSize}`];
    if (cityId !== '') query.push('cityId=' + encodeURIComponent(cityId));
    if (after != null) {
      query.push('before=' + encodeURIComponent(`${after.createdAt}:${after.orderNumber}`));
    }
    const response = await sendRequest({
      method: 'GET',
      path: '/api/orders?' + query.join('&'),
      limit: 'standardMs',
    });
    if (response.status !== 200) throw new ApiError('HTTP ' + response.status);
    const orders = decodeArray(response.text).map((element) => FlowerOrder.fromDb(element));
    return { orders, complete: orders.length < historyPageSize };
  });
}

const readOrder = (text: string): FlowerOrder => FlowerOrder.fromDb(decodeObject(text));

/** Stored with the backend's record of the new order (with its own id and number). */
export function createOrder(order: FlowerOrder): Promise<WriteResult<FlowerOrder>> {
  return writeEndpoint(
    'createOrder',
    { method: 'POST', path: '/api/orders', json: order.toDb() satisfies OrderInputBody },
    { accepted: [200, 201], read: readOrder },
  );
}

/** Sends the whole order; a 409 is a conflict with the backend's reason. */
export function updateOrder(order: FlowerOrder): Promise<WriteResult<FlowerOrder>> {
  return writeEndpoint(
    'updateOrder',
    { method: 'PATCH', path: orderPath(order.id), json: order.toDb() satisfies OrderInputBody },
    { read: readOrder, conflictFallback: CONFLICT_FALLBACK },
  );
}

/** A partial update, for example {"delivery_photo_url": url}. */
export function updateOrderFields(orderId: string, fields: OrderInputBody): Promise<WriteResult> {
  return writeEndpoint('updateOrderFields', {
    method: 'PATCH',
    path: orderPath(orderId),
    json: fields,
  });
}

/** Uploads the (already compressed) photo; stored with the image's address, null if none came. */
export function uploadOrderPhoto(
  orderId: string,
  image: Uint8Array | Blob,
): Promise<WriteResult<string | null>> {
  const form = new FormData();
  const bytes = new Blob([image as BlobPart], { type: 'application/octet-stream' });
  form.append('photo', bytes, `${orderId}_${Date.now()}.jpg`);
  return writeEndpoint(
    'uploadOrderPhoto',
    { method: 'POST', path: orderPath(orderId) + '/photo', form, limit: 'uploadMs' },
    {
      read: (text) => {
        const url = decodeObject<PhotoAnswer>(text).url;
        return url == null ? null : textForm(url);
      },
    },
  );
}

/** Keeps the order's tracking link working three more days. */
export function renewTrackingLink(orderId: string): Promise<WriteResult> {
  return writeEndpoint('renewTrackingLink', {
    method: 'POST',
    path: orderPath(orderId) + '/tracking',
  });
}
