import { invalidate, Notifier, notifierProvider, userScoped, type NotifierProvider } from '@/core/di';
import { AppFailure, MessageFailure } from '@/core/failures';
import type { ImagePicker } from '@/core/platform/image-picker';
import type { ChatMessage, MessageRepository } from '../data/message-repository';
import {
  isSecureChatRepository,
  type ReportRequest,
  type SecureChatRepository,
} from '../data/secure-chat-repository';
import { chatImagePickerProvider } from './chat-image-picker';
import {
  ChatActions,
  conversationMessagesProvider,
  conversationsProvider,
  messageRepositoryProvider,
} from './message-providers';

/** The largest photo the chat takes, as picked (10 MiB). */
export const maxChatPhotoBytes = 10_485_760;
export const maxReportSelection = 10;

/** A picked picture's type, told by its first bytes. */
export function photoMimeType(bytes: Uint8Array): string {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes.length >= 9 && bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return 'image/webp';
}

export interface ChatScreenState {
  /** The composer's text. */
  readonly input: string;
  readonly sending: boolean;
  readonly loadingOlder: boolean;
  readonly hasOlder: boolean;
  /** Fetched with "Mensagens anteriores", oldest first. */
  readonly olderMessages: readonly ChatMessage[];
  readonly errorText: string | undefined;
  /** In the order of selection. */
  readonly selection: ReadonlyMap<string, ChatMessage>;
  readonly reporting: boolean;
  /** The selection shown in the report dialog while it is open. */
  readonly reportDialog: readonly ChatMessage[] | undefined;
  /** The safety codes shown in their dialog while it is open. */
  readonly codes: readonly string[] | undefined;
  readonly confirming: boolean;
  /** The latest snack bar, numbered so that the same text twice shows twice. */
  readonly notice: { readonly text: string; readonly serial: number } | undefined;
}

export const initialChatScreenState: ChatScreenState = {
  input: '',
  sending: false,
  loadingOlder: false,
  hasOlder: true,
  olderMessages: [],
  errorText: undefined,
  selection: new Map(),
  reporting: false,
  reportDialog: undefined,
  codes: undefined,
  confirming: false,
  notice: undefined,
};

/** What the chat reads when one of its actions needs it. */
export interface ChatScreenDeps {
  readonly repository: () => MessageRepository;
  readonly actions: ChatActions;
  readonly picker: () => ImagePicker;
  readonly reloadMessages: () => void;
  readonly reloadConversations: () => void;
}

const failureText = (error: unknown, otherwise: string) =>
  error instanceof AppFailure ? error.message : otherwise;

/**
 * One open conversation: the composer, the selection for a report, older messages and the two
 * dialogs. A controller the screen has left is released, so what its actions bring back later
 * changes nothing.
 */
export class ChatScreenController extends Notifier<ChatScreenState> {
  #markedRead = false;
  #reporter: string | undefined;
  #notices = 0;

  constructor(
    readonly conversationId: string,
    private readonly deps: ChatScreenDeps,
  ) {
    super(initialChatScreenState);
  }

  #set(changes: Partial<ChatScreenState>): void {
    this.setState({ ...this.state, ...changes });
  }

  #notify(text: string): void {
    this.#set({ notice: { text, serial: ++this.#notices } });
  }

  /** The bound source when it is an encrypted one, read at the moment of acting. */
  #secure(): SecureChatRepository | undefined {
    const repository = this.deps.repository();
    return isSecureChatRepository(repository) ? repository : undefined;
  }

  /** Once, when the chat is first shown; the encrypted source sends its receipt as it loads. */
  opened(): void {
    if (this.#markedRead || this.#secure() !== undefined) return;
    this.#markedRead = true;
    this.deps.actions.markRead(this.conversationId).catch(() => {});
  }

  setInput(input: string): void {
    this.#set({ input });
  }

  async sendText(): Promise<void> {
    const sent = this.state.input;
    if (sent.trim() === '' || this.state.sending) return;
    this.#set({ sending: true, errorText: undefined });
    const result = await this.deps.actions.sendMessage(this.conversationId, sent);
    if (!this.mounted) return;
    // Only the text that went leaves the composer: what was typed meanwhile stays.
    const { input } = this.state;
    if (result.kind === 'data')
      this.#set({ sending: false, input: input.startsWith(sent) ? input.slice(sent.length) : input });
    else
      this.#set({
        sending: false,
        errorText: result.kind === 'failure' ? result.failure.message : undefined,
      });
  }

  async sendPhoto(): Promise<void> {
    if (this.state.sending) return;
    this.#set({ sending: true, errorText: undefined });
    try {
      const picked = await this.deps.picker().pick({ camera: false });
      if (picked === undefined) return;
      if (picked.size > maxChatPhotoBytes) throw new MessageFailure('Escolha uma foto de até 10 MB.');
      const bytes = new Uint8Array(await picked.arrayBuffer());
      const repository = this.#secure();
      if (!this.mounted || repository === undefined) return;
      await repository.sendPhoto(this.conversationId, bytes, photoMimeType(bytes));
      if (!this.mounted) return;
      this.deps.reloadMessages();
      this.deps.reloadConversations();
    } catch (error) {
      this.#set({ errorText: failureText(error, 'Não foi possível enviar a foto. Tente novamente.') });
    } finally {
      this.#set({ sending: false });
    }
  }

  toggleSelection(message: ChatMessage): void {
    const { selection, reporting } = this.state;
    if (message.pending || reporting) return;
    if (selection.has(message.id))
      this.#set({ selection: new Map([...selection].filter(([id]) => id !== message.id)) });
    else if (selection.size >= maxReportSelection)
      this.#set({ errorText: 'Selecione até dez mensagens por denúncia.' });
    else this.#set({ selection: new Map([...selection, [message.id, message]]) });
  }

  clearSelection(): void {
    if (!this.state.reporting) this.#set({ selection: new Map() });
  }

  async loadOlder(oldestShownId: string): Promise<void> {
    const repository = this.#secure();
    if (repository === undefined || this.state.loadingOlder) return;
    this.#set({ loadingOlder: true });
    try {
      const { messages, unreadable } = await repository.olderMessages(this.conversationId, oldestShownId);
      this.#set({
        olderMessages: [...messages, ...this.state.olderMessages],
        hasOlder: messages.length > 0,
      });
      if (unreadable) this.#notify('Algumas mensagens antigas não puderam ser abertas neste aparelho.');
    } catch {
      this.#set({ errorText: 'Não foi possível abrir o histórico protegido. Tente novamente.' });
    } finally {
      this.#set({ loadingOlder: false });
    }
  }

  async checkSafetyCodes(): Promise<void> {
    const repository = this.#secure();
    if (repository === undefined) return;
    try {
      this.#set({ codes: await repository.safetyCodes(this.conversationId) });
    } catch {
      this.#set({ errorText: 'Não foi possível conferir as chaves. Tente novamente.' });
    }
  }

  closeSafetyCodes(): void {
    this.#set({ codes: undefined });
  }

  async confirmSafetyCodes(): Promise<void> {
    const repository = this.#secure();
    const { codes, confirming } = this.state;
    if (repository === undefined || codes === undefined || confirming) return;
    this.#set({ confirming: true });
    try {
      await repository.confirmSafetyCodes(this.conversationId, codes);
      if (!this.mounted) return;
      this.#set({ codes: undefined });
      this.deps.reloadMessages();
    } catch {
      this.#notify('Os aparelhos mudaram. Confira os códigos novamente.');
    } finally {
      this.#set({ confirming: false });
    }
  }

  /** Opens the report dialog on the selection, remembering who asked. */
  startReport(): void {
    const repository = this.#secure();
    const { reporting, selection } = this.state;
    if (reporting || selection.size === 0 || repository === undefined) return;
    this.#reporter = repository.currentUserId();
    this.#set({ reportDialog: [...selection.values()] });
  }

  /** The dialog's outcome; nothing goes when it was cancelled or another person signed in meanwhile. */
  async finishReport(request: ReportRequest | undefined): Promise<void> {
    const selected = this.state.reportDialog;
    this.#set({ reportDialog: undefined });
    const repository = this.#secure();
    if (request === undefined || selected === undefined || repository === undefined) return;
    if (repository.currentUserId() !== this.#reporter) return;
    this.#set({ reporting: true, errorText: undefined });
    try {
      await repository.reportMessages(
        this.conversationId,
        selected,
        request.category,
        request.description,
        request.photoMessageIds,
      );
      this.#set({ selection: new Map() });
      this.#notify('Denúncia enviada. Somente as cópias selecionadas foram compartilhadas.');
    } catch (error) {
      this.#set({ errorText: failureText(error, 'Não foi possível enviar a denúncia. Tente novamente.') });
    } finally {
      this.#set({ reporting: false });
    }
  }
}

const chatScreens = new Map<string, NotifierProvider<ChatScreenController>>();

/**
 * The controller of one conversation's chat. The screen invalidates it when it goes, so the next
 * visit starts anew and late results of the old one are dropped.
 */
export function chatScreenProvider(conversationId: string): NotifierProvider<ChatScreenController> {
  let screen = chatScreens.get(conversationId);
  if (screen === undefined) {
    screen = notifierProvider(
      (_get, store) =>
        new ChatScreenController(conversationId, {
          repository: () => store.get(messageRepositoryProvider),
          actions: new ChatActions(store),
          picker: () => store.get(chatImagePickerProvider),
          reloadMessages: () => invalidate(store, conversationMessagesProvider(conversationId)),
          reloadConversations: () => invalidate(store, conversationsProvider),
        }),
      userScoped,
    );
    chatScreens.set(conversationId, screen);
  }
  return screen;
}
