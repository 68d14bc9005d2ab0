import type { Page } from '@playwright/test';

/**
 * The session token and the offline order copies the app keeps on the device: in its preference
 * store (the page's local storage) and in the page's database.
 */
export function deviceStore(page: Page) {
  return page.evaluate(async () => {
    const session = window.localStorage.getItem('CapacitorStorage.bloomrun_saved_session_v1');
    const token = session == null ? null : (JSON.parse(session) as { token?: string }).token;
    const orderCopies = Object.keys(window.localStorage).filter((key) =>
      key.startsWith('CapacitorStorage.cached_orders_'),
    );
    // Opened only when the app has made it: opening makes an empty one otherwise.
    const made = (await indexedDB.databases()).some((database) => database.name === 'bloomrun');
    if (made) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('bloomrun');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('no database'));
      });
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = database
          .transaction('offlineCopies')
          .objectStore('offlineCopies')
          .getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('no keys'));
      });
      database.close();
      orderCopies.push(...keys.map(String));
    }
    return { token: token ?? null, orderCopies };
  });
}
