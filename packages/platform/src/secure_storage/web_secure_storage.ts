import type { SecureStorage } from '../secure_storage'

export interface WebSecureStorageOptions {
  /** Default: the browser's `indexedDB`. */
  indexedDB?: IDBFactory
  /** Default: the browser's `crypto`. */
  crypto?: Crypto
  /** Default "pelmora-secure-storage". */
  databaseName?: string
}

/** A value at rest: AES-GCM ciphertext with its tag, and the random IV it was sealed with. */
interface SealedValue {
  iv: Uint8Array
  data: ArrayBuffer
}

const KEYS_STORE = 'keys'
const VALUES_STORE = 'values'
const KEY_NAME = 'aes-gcm'
const IV_BYTES = 12

/**
 * Secrets encrypted with AES-GCM under one non-extractable Web Crypto key. The key and the
 * ciphertexts live in IndexedDB; the key cannot be read out of the browser, only used, so a copy of
 * the stored data alone reveals nothing. Each value gets a fresh IV, and its storage key is bound in
 * as additional data, so a ciphertext moved under another key fails to open instead of answering
 * for it.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly factory: IDBFactory
  private readonly crypto: Crypto
  private readonly databaseName: string
  private database: Promise<IDBDatabase> | undefined
  private cryptoKey: Promise<CryptoKey> | undefined

  constructor(options: WebSecureStorageOptions = {}) {
    this.factory = options.indexedDB ?? indexedDB
    this.crypto = options.crypto ?? crypto
    this.databaseName = options.databaseName ?? 'pelmora-secure-storage'
  }

  async read(key: string): Promise<string | null> {
    const sealed = await this.request<SealedValue | undefined>(VALUES_STORE, 'readonly', (store) => store.get(key))
    if (sealed === undefined) return null
    const plain = await this.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
      await this.key(),
      sealed.data,
    )
    return new TextDecoder().decode(plain)
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.key(),
      encode(value),
    )
    const sealed: SealedValue = { iv, data }
    await this.request(VALUES_STORE, 'readwrite', (store) => store.put(sealed, key))
  }

  async delete(key: string): Promise<void> {
    await this.request(VALUES_STORE, 'readwrite', (store) => store.delete(key))
  }

  /** The one key; made on first use. Another tab may make one at the same moment: the first stored wins. */
  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error) => {
      this.cryptoKey = undefined
      throw error
    })
    return this.cryptoKey
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(KEYS_STORE, 'readonly', (store) => store.get(KEY_NAME))
    if (stored) return stored
    const candidate = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    const database = await this.open()
    // Read and add in one transaction, so two makers cannot both store a key.
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = database.transaction(KEYS_STORE, 'readwrite')
      const store = transaction.objectStore(KEYS_STORE)
      let chosen = candidate
      const existing = store.get(KEY_NAME)
      existing.onsuccess = () => {
        if (existing.result) chosen = existing.result as CryptoKey
        else store.add(candidate, KEY_NAME)
      }
      transaction.oncomplete = () => resolve(chosen)
      transaction.onerror = () => reject(transaction.error)
      transaction.onabort = () => reject(transaction.error)
    })
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    makeRequest: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.open()
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode)
      const request = makeRequest(transaction.objectStore(storeName))
      // Resolve on commit, so a write has reached the database when the caller goes on.
      transaction.oncomplete = () => resolve(request.result as T)
      transaction.onerror = () => reject(transaction.error)
      transaction.onabort = () => reject(transaction.error)
    })
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1)
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS_STORE)
        request.result.createObjectStore(VALUES_STORE)
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    }).catch((error) => {
      this.database = undefined
      throw error
    })
    return this.database
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>
}
