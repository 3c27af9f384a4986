import type { SecureStore } from '../platform/secure-store';

/**
 * Where the hosted backend's client keeps its session: sealed in the device's secure store, under
 * "moxu." + environment + ".auth". The client keeps its sign-in verifier beside it under a key of
 * its own, so every key it asks for goes to the secure store, never to plain storage.
 */
export class SessionStore {
  readonly key: string;

  constructor(
    readonly environment: string,
    private readonly secureStore: SecureStore,
  ) {
    this.key = `moxu.${environment}.auth`;
  }

  getItem(key: string): Promise<string | null> {
    return this.secureStore.read(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.secureStore.write(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.secureStore.remove(key);
  }

  /** Removes the stored session. */
  remove(): Promise<void> {
    return this.secureStore.remove(this.key);
  }
}
