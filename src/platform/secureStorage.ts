import { openDB, type IDBPDatabase } from 'idb';

// Texts kept between runs (the sign-in token and user id), encrypted at rest with AES-GCM. The key
// is a non-extractable CryptoKey stored in IndexedDB itself: script can use it but never read it
// out, so a copy of the database alone does not reveal the token.

const DB_NAME = 'secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let opening: Promise<IDBPDatabase> | undefined;

function database(): Promise<IDBPDatabase> {
  opening ??= openDB(DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore(KEYS);
      db.createObjectStore(VALUES);
    },
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

async function existingKey(db: IDBPDatabase): Promise<CryptoKey | null> {
  const key: unknown = await db.get(KEYS, KEY_ID);
  return key instanceof CryptoKey ? key : null;
}

async function keyForWriting(db: IDBPDatabase): Promise<CryptoKey> {
  const found = await existingKey(db);
  if (found) return found;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Two first writes may race; whichever key lands first is the one both use.
  const tx = db.transaction(KEYS, 'readwrite');
  const stored: unknown = await tx.store.get(KEY_ID);
  if (stored instanceof CryptoKey) {
    await tx.done;
    return stored;
  }
  await tx.store.put(fresh, KEY_ID);
  await tx.done;
  return fresh;
}

// The entry's name is bound into the ciphertext, so a value moved to another name fails to open.
const aad = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(name);

/** The text stored under `name`, or null when there is none or it cannot be decrypted. Never throws. */
export async function getItem(name: string): Promise<string | null> {
  try {
    const db = await database();
    const sealed = (await db.get(VALUES, name)) as Sealed | undefined;
    if (!sealed) return null;
    const key = await existingKey(db);
    if (!key) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export async function setItem(name: string, value: string): Promise<void> {
  const db = await database();
  const key = await keyForWriting(db);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(name) },
    key,
    new TextEncoder().encode(value),
  );
  const sealed: Sealed = { iv, data };
  await db.put(VALUES, sealed, name);
}

export async function removeItem(name: string): Promise<void> {
  const db = await database();
  await db.delete(VALUES, name);
}
