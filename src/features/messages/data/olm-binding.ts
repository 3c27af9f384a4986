/** The account fields an account operation reads and writes; the secure chat store supplies them. */
export interface OlmAccountStore {
  /** Key of the account state: 64 lower-case hexadecimal characters. */
  readonly key: string;
  /** The account state as the library last returned it; replaced only after a successful call. */
  native: unknown;
  /** Fails with `SessionFailure` unless the signed-in user is still the store's. */
  requireSameUser(): void;
}

/** A request or reply of the library: one JSON object. */
export type OlmMessage = Record<string, unknown>;

/** The only door to the chat's cryptography: one JSON request in, one JSON reply out, in a worker. */
export interface OlmNativeBinding {
  /** The whole reply; used for "create". */
  callOlm(request: OlmMessage): Promise<OlmMessage>;
  /** An operation on the account: adds its key and state, stores the new state, returns "result". */
  runOlmOp(store: OlmAccountStore, op: string, args: OlmMessage): Promise<OlmMessage>;
}
