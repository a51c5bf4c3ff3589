/** A small key-value store for secrets. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const PREFIX = 'kavundi.secure.';

/**
 * Web stand-in for the encrypted store. Browsers offer no equivalent of the
 * phone's key store, so this is plain `localStorage` of this origin: weaker
 * (readable by any script running on the page and by anyone with the
 * browser profile). It stays there so a sign-in survives closing the tab, as
 * it survives closing the app: sessionStorage or memory would be just as
 * readable by a script on the page. What keeps other scripts off the page is
 * the build's Content-Security-Policy (scripts/web-headers.mjs: only its own
 * files run). The web build is for demonstration; the phone is the real target.
 */
export class EncryptedStore implements KeyValueStore {
  async getItem(key: string): Promise<string | null> {
    return globalThis.localStorage.getItem(PREFIX + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(PREFIX + key, value);
  }

  async deleteItem(key: string): Promise<void> {
    globalThis.localStorage.removeItem(PREFIX + key);
  }
}
