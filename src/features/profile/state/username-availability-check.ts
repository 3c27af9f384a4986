import { isDefect } from '@/core/failures';
import {
  reservedUsernames,
  reservedUsernameText,
  usernameCandidate,
  usernamePattern,
  withoutAt,
} from './profile-edit-rules';

export const usernameCheckDelayMs = 400;

export interface UsernameCheckView {
  readonly checking: boolean;
  readonly message: string | undefined;
}

/**
 * The username field's live check: asked 400 ms after typing stops, only for a well-formed name
 * other than the person's own. Only the answer for the latest text counts; an older request is
 * cancelled.
 */
export class UsernameAvailabilityCheck {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #abort: AbortController | undefined;
  #generation = 0;
  #closed = false;

  constructor(
    private readonly ownUsername: string,
    private readonly isAvailable: (username: string, abort: AbortSignal) => Promise<boolean>,
    private readonly show: (view: UsernameCheckView) => void,
  ) {}

  change(text: string): void {
    this.#stop();
    const generation = ++this.#generation;
    const candidate = usernameCandidate(text);
    this.show({ checking: false, message: undefined });
    if (candidate === withoutAt(this.ownUsername)) return;
    if (!usernamePattern.test(candidate)) return;
    if (reservedUsernames.includes(candidate)) {
      this.show({ checking: false, message: reservedUsernameText });
      return;
    }
    this.#timer = setTimeout(() => void this.#check(candidate, generation), usernameCheckDelayMs);
  }

  /** The form left the screen: nothing more is asked or shown. */
  close(): void {
    this.#closed = true;
    this.#stop();
  }

  async #check(candidate: string, generation: number): Promise<void> {
    const abort = new AbortController();
    this.#abort = abort;
    if (this.#closed) return;
    const current = () => !this.#closed && generation === this.#generation;
    this.show({ checking: true, message: undefined });
    let message: string;
    try {
      message = (await this.isAvailable(candidate, abort.signal))
        ? `✓ @${candidate} está disponível`
        : '✕ Este nome já está em uso';
    } catch (error) {
      if (isDefect(error)) throw error;
      message = 'Não foi possível consultar. Tente novamente.';
    }
    if (current()) this.show({ checking: false, message });
  }

  #stop(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#abort?.abort();
    this.#abort = undefined;
  }
}
