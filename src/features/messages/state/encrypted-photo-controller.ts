/*
 * Holds the state of one encrypted photo and fetches its bytes when asked. A cached provider per
 * conversation and photo builds the controller, which looks up the repository at each opening and
 * goes on only if it supports encryption. The outcome lands in the state as bytes or as a failure,
 * never as a thrown error.
 */
import { Notifier, notifierProvider, userScoped, type NotifierProvider } from '@/core/di';
import type { MessageRepository } from '../data/message-repository';
import { isSecureChatRepository } from '../data/secure-chat-repository';
import { messageRepositoryProvider } from './message-providers';

export interface EncryptedPhotoState {
  /** The opened JPEG; only while its bubble is shown. */
  readonly bytes: Uint8Array<ArrayBuffer> | undefined;
  readonly opening: boolean;
  readonly failed: boolean;
}

const closed: EncryptedPhotoState = { bytes: undefined, opening: false, failed: false };

/** One encrypted photo of a conversation, opened only on request. */
export class EncryptedPhotoController extends Notifier<EncryptedPhotoState> {
  constructor(
    private readonly conversationId: string,
    private readonly photoId: string,
    private readonly repository: () => MessageRepository,
  ) {
    super(closed);
  }

  /**
   * A call while one is running, or once bytes are there, does nothing, so repeated taps cause one
   * fetch. After a failure neither holds, so calling again retries.
   */
  async open(): Promise<void> {
    if (this.state.opening || this.state.bytes !== undefined) return;
    const repository = this.repository();
    if (!isSecureChatRepository(repository)) return;
    // Set before the await so that a second call already sees it. An earlier `failed` stays true
    // until the retry succeeds.
    this.setState({ ...this.state, opening: true });
    try {
      const bytes = await repository.openPhoto(this.conversationId, this.photoId);
      this.setState({ bytes, opening: false, failed: false });
    } catch {
      this.setState({ ...this.state, opening: false, failed: true });
    }
  }
}

const photos = new Map<string, NotifierProvider<EncryptedPhotoController>>();

/** The bubble invalidates it when it goes, so a bubble made anew shows the button again. */
export function encryptedPhotoProvider(
  conversationId: string,
  photoId: string,
): NotifierProvider<EncryptedPhotoController> {
  // The line break keeps the two ids apart: "a" with "bc" and "ab" with "c" would otherwise share
  // one key.
  const key = `${conversationId}\n${photoId}`;
  let photo = photos.get(key);
  if (photo === undefined) {
    photo = notifierProvider(
      (_get, store) =>
        new EncryptedPhotoController(conversationId, photoId, () => store.get(messageRepositoryProvider)),
      userScoped,
    );
    photos.set(key, photo);
  }
  return photo;
}
