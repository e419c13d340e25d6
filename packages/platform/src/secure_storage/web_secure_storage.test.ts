/*
 * Checks the encrypted storage from two sides: through its own reads and writes, and by opening
 * the same IndexedDB database directly to look at or alter the raw records. Each test makes its
 * own in-memory factory, so nothing carries over between tests, while a second storage on the same
 * factory plays a later session or another tab.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { WebSecureStorage } from './web_secure_storage'

/**
 * Must equal the storage's default database name, since the tests pass none; otherwise the helpers
 * would open a different, empty database.
 */
const DATABASE = 'pelmora-secure-storage'

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    // Opens whatever version exists. The storage must have been used first, because only its
    // upgrade step creates the stores.
    const request = factory.open(DATABASE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** Everything the storage keeps in the database, read around it. */
async function storedRecords(factory: IDBFactory, store: string): Promise<Map<string, unknown>> {
  const database = await openDatabase(factory)
  const read = (call: (store: IDBObjectStore) => IDBRequest) =>
    new Promise<unknown>((resolve) => {
      const request = call(database.transaction(store).objectStore(store))
      request.onsuccess = () => resolve(request.result)
    })
  const keys = (await read((s) => s.getAllKeys())) as string[]
  const values = (await read((s) => s.getAll())) as unknown[]
  database.close()
  // Both lists come back in ascending key order, so the same index pairs a key with its value as
  // long as nothing writes between the two reads.
  return new Map(keys.map((key, index) => [key, values[index]]))
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // With 5 bytes and a needle of 2, the starts tried are 0 to 3; a needle longer than the haystack
  // gives false.
  for (let start = 0; start + needle.length <= haystack.length; start++) {
    if (needle.every((byte, index) => haystack[start + index] === byte)) return true
  }
  return false
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, also in a later session, and forgets deleted keys', async () => {
    const factory = new IDBFactory()
    const storage = new WebSecureStorage({ indexedDB: factory })
    expect(await storage.read('password_AABB')).toBeNull()
    await storage.write('password_AABB', '123456')
    await storage.write('login', 'ünïcode ✓')
    await storage.delete('login')
    const later = new WebSecureStorage({ indexedDB: factory })
    expect(await later.read('password_AABB')).toBe('123456')
    expect(await later.read('login')).toBeNull()
  })

  it('keeps no plain text at rest, a fresh IV per write and a key that cannot be exported', async () => {
    const factory = new IDBFactory()
    const storage = new WebSecureStorage({ indexedDB: factory })
    const secret = 'correct horse battery staple'
    await storage.write('a', secret)
    // Taken before the second write, which replaces the record under the same key.
    const first = (await storedRecords(factory, 'values')).get('a') as { iv: Uint8Array; data: ArrayBuffer }
    await storage.write('a', secret)
    const second = (await storedRecords(factory, 'values')).get('a') as { iv: Uint8Array; data: ArrayBuffer }
    expect(contains(new Uint8Array(first.data), new TextEncoder().encode(secret))).toBe(false)
    expect(first.iv).not.toEqual(second.iv)
    expect(new Uint8Array(first.data)).not.toEqual(new Uint8Array(second.data))
    const [key] = [...(await storedRecords(factory, 'keys')).values()] as CryptoKey[]
    expect(key?.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow()
  })

  it('refuses a value moved under another key instead of answering with it', async () => {
    const factory = new IDBFactory()
    const storage = new WebSecureStorage({ indexedDB: factory })
    await storage.write('password_A', '1111')
    const sealed = (await storedRecords(factory, 'values')).get('password_A')
    const database = await openDatabase(factory)
    await new Promise((resolve) => {
      const transaction = database.transaction('values', 'readwrite')
      // The record was sealed with password_A as additional data, so opening it as password_B
      // fails the AES-GCM tag check and the read rejects.
      transaction.objectStore('values').put(sealed, 'password_B')
      transaction.oncomplete = resolve
    })
    database.close()
    await expect(storage.read('password_B')).rejects.toThrow()
  })

  it('makes one key when two first writes race', async () => {
    const factory = new IDBFactory()
    // Two instances are needed: a single one shares its key promise between calls, so its writes
    // could not race.
    const tabs = [new WebSecureStorage({ indexedDB: factory }), new WebSecureStorage({ indexedDB: factory })]
    await Promise.all([tabs[0]?.write('a', 'one'), tabs[1]?.write('b', 'two')])
    expect((await storedRecords(factory, 'keys')).size).toBe(1)
    // A new instance loads the stored key, so both values open only if both writers encrypted with
    // that one.
    const fresh = new WebSecureStorage({ indexedDB: factory })
    expect([await fresh.read('a'), await fresh.read('b')]).toEqual(['one', 'two'])
  })
})
