// The key vault in the browser: the vault key is a non-extractable CryptoKey kept in IndexedDB,
// one per data root. Scripts of the app can ask it to encrypt and decrypt, but no script can
// read its bytes and it never leaves the browser in a file, so a copy of user.sqlite carries no
// signing key.
import { AesKeyVault, newVaultKey, type KeyVault } from "./key_vault";

const dbName = "vesperan-keys";
const storeName = "vault";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(dbName, 1);
  r.onupgradeneeded = () => {
    if (!r.result.objectStoreNames.contains(storeName)) r.result.createObjectStore(storeName);
  };
  return request(r);
}

async function keyOfRoot(root: string): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = (await request(db.transaction(storeName).objectStore(storeName).get(root))) as unknown;
    if (found instanceof CryptoKey) return found;
    const key = await newVaultKey();
    // add, not put: a key another tab stored meanwhile wins, and this one is dropped.
    try {
      await request(db.transaction(storeName, "readwrite").objectStore(storeName).add(key, root));
      return key;
    } catch {
      const again = (await request(db.transaction(storeName).objectStore(storeName).get(root))) as unknown;
      if (again instanceof CryptoKey) return again;
      throw new Error("the key vault could not keep its key");
    }
  } finally {
    db.close();
  }
}

/** The vault key of the data root, made on first use. */
export function webVaultKey(dataRoot: string): Promise<CryptoKey> {
  return keyOfRoot(dataRoot);
}

export function webKeyVault(dataRoot: string): KeyVault {
  return new AesKeyVault(() => keyOfRoot(dataRoot));
}
