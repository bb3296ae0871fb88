/*
 * Checks the storage through its three functions and, beside them, through a second connection
 * that reads and spoils the raw records. Each test starts with both stores empty, so the first
 * write in it also creates a key. The damage cases share one pattern: store a value, spoil the
 * database, and expect null rather than an error.
 */
import { openDB } from 'idb';
import { getItem, removeItem, setItem } from './secureStorage';

// fake-indexeddb (test setup) holds the database; WebCrypto is Node's own.
const raw = () => openDB('secure-storage', 1);

beforeEach(async () => {
  // Opening it through `raw` first would create version 1 without any stores, and the module's own
  // upgrade would then not run.
  await getItem('token'); // lets the module create its database first
  const db = await raw();
  await db.clear('values');
  await db.clear('keys');
  db.close();
});

describe('secureStorage', () => {
  it.each([['token', 'f3a9c0de'], ['userId', '42'], ['token', '中文 & = 空格'], ['token', '']])(
    'returns what was stored under %s',
    async (name, value) => {
      await setItem(name, value);
      expect(await getItem(name)).toBe(value);
    },
  );

  it('keeps no clear text at rest and uses a fresh IV per write', async () => {
    await setItem('token', 'secret-token');
    const db = await raw();
    const first = await db.get('values', 'token');
    await setItem('token', 'secret-token');
    const second = await db.get('values', 'token');
    const key = await db.get('keys', 'aes-gcm');
    db.close();
    expect(new TextDecoder().decode(first.data)).not.toContain('secret-token');
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
  });

  it('reads nothing for a name never stored', async () => {
    expect(await getItem('token')).toBeNull();
  });

  it.each([
    [
      'tampered ciphertext',
      async () => {
        const db = await raw();
        const sealed = await db.get('values', 'token');
        const bytes = new Uint8Array(sealed.data);
        // Flipping one byte is enough: AES-GCM checks its tag over the whole ciphertext, so the
        // decryption rejects and getItem turns that into null.
        bytes[0] ^= 0xff;
        await db.put('values', { iv: sealed.iv, data: bytes.buffer }, 'token');
        db.close();
      },
    ],
    [
      'a lost key',
      async () => {
        const db = await raw();
        await db.clear('keys');
        db.close();
      },
    ],
    [
      'a key replaced by a new one',
      async () => {
        const db = await raw();
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await db.put('keys', other, 'aes-gcm');
        db.close();
      },
    ],
    [
      'a value moved from another name',
      async () => {
        await setItem('userId', '42');
        const db = await raw();
        // Key, IV and bytes still belong together; only the name bound in as additional data,
        // `userId` against `token`, no longer matches.
        await db.put('values', await db.get('values', 'userId'), 'token');
        db.close();
      },
    ],
    [
      'a record of the wrong shape',
      async () => {
        const db = await raw();
        // A string has no `iv` or `data`, so the decrypt call fails inside getItem's `try`.
        await db.put('values', 'plain', 'token');
        db.close();
      },
    ],
  ])('reads null, without throwing, after %s', async (_, spoil) => {
    await setItem('token', 'f3a9c0de');
    await spoil();
    await expect(getItem('token')).resolves.toBeNull();
  });

  it('writes again after a lost key, under a new key', async () => {
    await setItem('token', 'old');
    const db = await raw();
    await db.clear('keys');
    db.close();
    await setItem('token', 'new');
    expect(await getItem('token')).toBe('new');
  });

  it('shares one key between two first writes that race', async () => {
    // Both calls can find no key and generate one. If each sealed with its own, the key stored
    // last would leave the other value unreadable, so reading both back shows that they shared.
    await Promise.all([setItem('token', 't'), setItem('userId', 'u')]);
    expect([await getItem('token'), await getItem('userId')]).toEqual(['t', 'u']);
  });

  it('removes a value and leaves the others', async () => {
    await setItem('token', 't');
    await setItem('userId', 'u');
    await removeItem('token');
    expect([await getItem('token'), await getItem('userId')]).toEqual([null, 'u']);
  });
});
