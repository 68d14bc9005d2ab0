// The page's own database (IndexedDB) as the place of long offline copies. Writing a long text
// there holds the page up for a moment only: the database copies it and stores it in the
// background, where local storage (the preference store in a browser) or the app's platform
// preferences take it in one long blocking call. Where the page has no working database, every
// operation answers as if it held nothing (`get` null, `put` false), and callers keep their
// copies in the preference store instead.

const databaseName = 'bloomrun';
const copies = 'offlineCopies';

let opened: Promise<IDBDatabase | null> | null = null;

function openDatabase(): Promise<IDBDatabase | null> {
  opened ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null);
    try {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(copies);
      request.onsuccess = () => {
        const database = request.result;
        if (database.objectStoreNames.contains(copies)) return resolve(database);
        database.close(); // made by something else, without the store this one writes
        resolve(null);
      };
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null); // a page whose storage is off throws at once
    }
  });
  return opened;
}

/** Runs one request in its own transaction; settles once the transaction has ended. */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<{ result: T } | null> {
  const database = await openDatabase();
  if (database == null) return null;
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(copies, mode);
    const request = run(transaction.objectStore(copies));
    // Committed at once rather than when the task ends: a page closed a moment later keeps it.
    // (Older WebViews have no `commit` and commit when the task ends.)
    (transaction as Partial<Pick<IDBTransaction, 'commit'>>).commit?.();
    transaction.oncomplete = () => resolve({ result: request.result });
    transaction.onerror = () => reject(transaction.error ?? new Error('offline copy not stored'));
    transaction.onabort = () => reject(transaction.error ?? new Error('offline copy not stored'));
  });
}

export const offlineCopyDatabase = {
  /** Opens the database ahead of a write, so that the write itself is stored at once. */
  prepare(): void {
    void openDatabase();
  },

  /** The text stored under `key`; null when none is, or the page has no database. */
  async get(key: string): Promise<string | null> {
    const answer = await inTransaction(
      'readonly',
      (store) => store.get(key) as IDBRequest<unknown>,
    );
    const value = answer?.result;
    return typeof value === 'string' ? value : null;
  },

  /** Stores `text` under `key`: true once it is stored, false when the page has no database. */
  async put(key: string, text: string): Promise<boolean> {
    return (await inTransaction('readwrite', (store) => store.put(text, key))) != null;
  },

  /** Removes every copy. */
  async clear(): Promise<void> {
    await inTransaction('readwrite', (store) => store.clear());
  },
};
