/** The parts of the hosted backend's user record the app reads. */
export interface BackendUser {
  readonly id: string;
  readonly email?: string;
  readonly user_metadata?: Readonly<Record<string, unknown>>;
  readonly identities?: readonly {
    readonly provider: string;
    readonly identity_data?: Readonly<Record<string, unknown>>;
  }[];
}

/** The parts of a hosted-backend session the app reads. */
export interface BackendSession {
  readonly access_token: string;
  readonly user: BackendUser;
}

/** The parts of the hosted backend's authentication client the tracker follows. */
export interface BackendAuth {
  getSession(): Promise<{ readonly data: { readonly session: BackendSession | null } }>;
  onAuthStateChange(callback: (event: string, session: BackendSession | null) => void): unknown;
}

/** Must not throw: a failure is the listener's own to report. */
export type AuthEventListener = (event: string, session: BackendSession | undefined) => void | Promise<void>;

/**
 * The backend session as of the latest authentication event, readable at once: the client only
 * hands it out asynchronously, and request and image headers are needed synchronously.
 *
 * The client's callback must not wait for calls into the client (it holds its lock meanwhile), so
 * listeners get each event after the callback has returned, one event after another.
 */
export class BackendSessionTracker {
  #session: BackendSession | undefined;
  readonly #listeners = new Set<AuthEventListener>();
  #delivery: Promise<void> = Promise.resolve();
  #following = true;
  #latest: { readonly event: string; readonly session: BackendSession | undefined } | undefined;

  readonly currentSession = (): BackendSession | undefined => this.#session;

  readonly currentAccessToken = (): string | undefined => this.#session?.access_token;

  readonly currentUserId = (): string | undefined => this.#session?.user.id;

  /** Starts from the stored session, then follows every event; `onEvent` runs inside the callback. */
  async follow(auth: BackendAuth, onEvent: () => void): Promise<void> {
    this.#session = (await auth.getSession()).data.session ?? undefined;
    auth.onAuthStateChange((event, session) => {
      if (!this.#following) return;
      this.#session = session ?? undefined;
      this.#latest = { event, session: this.#session };
      onEvent();
      this.#deliver([...this.#listeners], event, this.#session);
    });
  }

  /** Stops following the client: later events change nothing and reach nobody. */
  stop(): void {
    this.#following = false;
    this.#listeners.clear();
  }

  /**
   * Gives the unsubscribe; events already queued are not delivered to a listener that left. With
   * `replayLatest` the listener first gets the latest event, so one that subscribes after the
   * client reported its stored session still learns of it.
   */
  listen(listener: AuthEventListener, { replayLatest = false } = {}): () => void {
    this.#listeners.add(listener);
    if (replayLatest && this.#latest !== undefined) {
      this.#deliver([listener], this.#latest.event, this.#latest.session);
    }
    return () => this.#listeners.delete(listener);
  }

  #deliver(
    listeners: readonly AuthEventListener[],
    event: string,
    session: BackendSession | undefined,
  ): void {
    this.#delivery = this.#delivery.then(async () => {
      for (const listener of listeners) {
        if (this.#listeners.has(listener)) await listener(event, session);
      }
    });
  }
}
