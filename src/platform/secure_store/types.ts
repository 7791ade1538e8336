/** How the secure key-value store is opened. */
export interface SecureStoreOptions {
  /** Keep entries in the platform's encrypted preferences. */
  encryptedPreferences: boolean;
  /** Wipe the whole store when a read fails to decrypt. */
  resetOnError: boolean;
}

/** The options every part of the app opens the store with: encrypted, never wiped on a failed read. */
export const SECURE_STORE_OPTIONS: Readonly<SecureStoreOptions> = Object.freeze({
  encryptedPreferences: true,
  resetOnError: false,
});

/** The phone's secure key-value store of texts. */
export interface SecureStore {
  /** The text stored under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing an earlier one; completes when written. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; a missing key is fine. */
  delete(key: string): Promise<void>;
  /** True when the key holds a text. */
  containsKey(key: string): Promise<boolean>;
  /** Every entry of the store. */
  readAll(): Promise<Record<string, string>>;
  /** Removes every entry. */
  deleteAll(): Promise<void>;
}

/** Opens the store with the given options; each call may give a fresh handle on the same entries. */
export type SecureStoreFactory = (options: Readonly<SecureStoreOptions>) => SecureStore;

/** A failure of the store: the platform refused a read or a write, or an entry could not be decrypted. */
export class SecureStoreError extends Error {
  /** Makes the error, keeping the platform's error as `cause`. */
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'SecureStoreError';
  }
}
