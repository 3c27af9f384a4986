/** The parts of a hosted-backend session the wiring reads. */
export interface BackendSession {
  readonly access_token: string;
  readonly user: { readonly id: string };
}

/** The parts of the hosted backend's authentication client the wiring follows. */
export interface BackendAuth {
  getSession(): Promise<{ readonly data: { readonly session: BackendSession | null } }>;
  onAuthStateChange(callback: (event: string, session: BackendSession | null) => void): unknown;
}

/**
 * The backend session as of the latest authentication event, readable at once: the client only
 * hands it out asynchronously, and image headers are needed while a view is drawn.
 */
export class BackendSessionTracker {
  #session: BackendSession | undefined;

  readonly currentAccessToken = (): string | undefined => this.#session?.access_token;

  readonly currentUserId = (): string | undefined => this.#session?.user.id;

  /** Starts from the stored session, then follows every event; `onEvent` runs after each update. */
  async follow(auth: BackendAuth, onEvent: () => void): Promise<void> {
    this.#session = (await auth.getSession()).data.session ?? undefined;
    auth.onAuthStateChange((_event, session) => {
      this.#session = session ?? undefined;
      onEvent();
    });
  }
}
