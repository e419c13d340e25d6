/**
 * Secure storage for secrets (vehicle PIN codes, the community login): never plain text at rest.
 * Reads of a missing key give null; failures reject.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}
