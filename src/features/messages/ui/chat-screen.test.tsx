/*
 * Renders the chat screen over a fake encrypted repository and checks both what the user sees and
 * what the repository is asked. A test builds its fake with fakeSecureChat, replacing just the
 * methods whose answers matter, and hands it to showChat, which overrides the providers and waits
 * for the first loads. The clock is faked throughout, so refresh ticks, long presses and vanishing
 * notices happen only when settle or longPress moves time on. Because the fake's methods are
 * mocks, the tests can count loads and compare arguments.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '@/core/di';
import { ConnectionFailure, MessageFailure } from '@/core/failures';
import { ScreenShownContext } from '@/core/navigation';
import { memoryImagePicker } from '@/core/platform/image-picker';
import { createMemorySensitiveScreen, sensitiveScreenProvider } from '@/core/platform/sensitive-screen';
import { renderWithScope } from '../../../../test/render-with-scope';
import type { ChatMessage, ConversationSummary } from '../data/message-repository';
import type { SecureChatRepository } from '../data/secure-chat-repository';
import { chatImagePickerProvider } from '../state/chat-image-picker';
import { messageRepositoryProvider } from '../state/message-providers';
import { maxChatPhotoBytes } from '../state/chat-screen-controller';
import { ChatScreen } from './chat-screen';

/**
 * Its id matches the conversationId that ShownSwitch passes to the screen, so the header finds it
 * in the inbox list.
 */
const conversation: ConversationSummary = {
  id: 'c1',
  name: 'Ana',
  avatarUrl: '',
  label: 'Adoção',
  lastMessage: '',
  lastTime: '',
  kind: 'adoption',
  unread: 0,
  verified: false,
};

/**
 * A delivered message from the other side unless `extra` says otherwise. The text is built from
 * the id, so message('m1') is found on screen as "Mensagem m1".
 */
const message = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  conversationId: 'c1',
  text: `Mensagem ${id}`,
  time: '10:00',
  mine: false,
  pending: false,
  ...extra,
});

/**
 * `change` is spread last, so a given method replaces the default one whole. By default the chat
 * holds m1 and m2, only m2 carries a photo, and there is no older history.
 */
function fakeSecureChat(change: Partial<SecureChatRepository> = {}): SecureChatRepository {
  return {
    conversations: vi.fn(async () => [conversation]),
    openConversation: vi.fn(async () => conversation),
    markRead: vi.fn(async () => {}),
    sendMessage: vi.fn(async () => message('sent', { mine: true })),
    messages: vi.fn(async () => [message('m1'), message('m2', { photoId: 'p2' })]),
    olderMessages: vi.fn(async () => ({ messages: [], unreadable: false })),
    safetyCodes: vi.fn(async () => ['DEV1\n1234 5678']),
    confirmSafetyCodes: vi.fn(async () => {}),
    reportMessages: vi.fn(async () => {}),
    openPhoto: vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0])),
    sendPhoto: vi.fn(async () => message('photo', { mine: true, photoId: 'p9' })),
    warmUp: vi.fn(async () => {}),
    currentUserId: vi.fn(() => 'user-1'),
    ...change,
  };
}

/**
 * Moves the fake clock by `ms` and lets promise callbacks run, inside act so that React applies
 * the resulting state. With 0 no time passes, which is enough for answers that are already
 * resolved and fires no refresh tick.
 */
async function settle(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Lets a test show the chat, or hide it as a page above or another tab would. */
function ShownSwitch({ onReady }: { onReady: (show: (shown: boolean) => void) => void }) {
  const [shown, setShown] = useState(true);
  // Hands the state setter out of the component, so a test can change the context value without
  // rendering the tree again.
  useEffect(() => onReady(setShown), [onReady]);
  return (
    <ScreenShownContext.Provider value={shown}>
      <ChatScreen conversationId="c1" />
    </ScreenShownContext.Provider>
  );
}

/**
 * `picks` are the photo chooser's answers, where undefined is a chooser closed without a choice.
 * The returned showAs flips the screen between shown and hidden.
 */
async function showChat(repository: SecureChatRepository, picks: readonly (Blob | undefined)[] = []) {
  // Does nothing until ShownSwitch's effect has put the real setter here. showAs reads the
  // variable when it is called, so it gets that setter.
  let show: (shown: boolean) => void = () => {};
  renderWithScope(<ShownSwitch onReady={(setter) => (show = setter)} />, {
    overrides: [
      overrideWithValue(messageRepositoryProvider, repository),
      overrideWithValue(chatImagePickerProvider, memoryImagePicker(picks)),
      overrideWithValue(sensitiveScreenProvider, createMemorySensitiveScreen()),
    ],
  });
  // Without this the tests would look at the screen before the message list and the inbox have
  // arrived.
  await settle();
  return { showAs: (shown: boolean) => act(() => show(shown)) };
}

/**
 * The press and click handlers sit on the list item, not on the text inside it.
 */
const row = (text: string) => screen.getByText(text).closest('li') as HTMLElement;

/**
 * Plays the whole gesture, including the click a browser sends after the release. The row has to
 * swallow that click, or it would toggle the message straight back out of the selection.
 */
function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element);
  // 600 ms is past the row's 500 ms threshold, so the timer fires before the pointer is lifted.
  act(() => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

describe('ChatScreen with encrypted chat', () => {
  // Has to come before rendering: the refresh interval is created on mount and would otherwise run
  // on the real clock.
  beforeEach(() => void vi.useFakeTimers());
  // Restored here and not at the end of the refresh test, so a failure halfway through it cannot
  // leave the page hidden for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });

  it('refreshes every 3 s only while the page is visible, the chat is shown and no load runs', async () => {
    const repository = fakeSecureChat();
    const { showAs } = await showChat(repository);
    const loads = () => vi.mocked(repository.messages).mock.calls.length;
    // Loads made while mounting are counted out, so the expectations below speak only of
    // refreshes.
    const before = loads();
    await settle(3_000);
    expect(loads()).toBe(before + 1);

    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    // Nine seconds hold three ticks. All are skipped, and none is made up for later.
    await settle(9_000);
    expect(loads()).toBe(before + 1);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    // Coming back only lets the next tick refresh.
    document.dispatchEvent(new Event('visibilitychange'));
    // The chat uses usePeriodicRefresh without onReturn, so no listener answers the event, and
    // with no time passing no tick can either.
    await settle(0);
    expect(loads()).toBe(before + 1);

    // A page above, or another tab selected, hides the chat.
    showAs(false);
    // The page is visible again here, so the hidden screen alone has to stop these three ticks.
    await settle(9_000);
    expect(loads()).toBe(before + 1);
    showAs(true);

    // A promise that never settles keeps the next load running for the rest of the test.
    vi.mocked(repository.messages).mockImplementation(() => new Promise(() => {}));
    await settle(3_000);
    await settle(9_000);
    // The tick at 3 s starts the hanging load, making before + 2. The three ticks after it find a
    // load running and start nothing.
    expect(loads()).toBe(before + 2);
  });

  it('shows the encrypted-only parts and does not mark read itself', async () => {
    const repository = fakeSecureChat();
    await showChat(repository);
    expect(screen.getByText(/Para denunciar, toque e segure uma mensagem/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enviar foto compacta e cifrada' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Mensagens anteriores' })).toBeEnabled();
    // Opening the chat and loading its messages must not reach markRead through the screen.
    expect(repository.markRead).not.toHaveBeenCalled();
  });

  it('shows older messages once each and drops the row only after an empty answer', async () => {
    // Three answers in order: a page that overlaps the loaded messages at m1, a failure, and the
    // empty page that ends the history.
    const repository = fakeSecureChat({
      olderMessages: vi
        .fn<SecureChatRepository['olderMessages']>()
        .mockResolvedValueOnce({ messages: [message('m0'), message('m1')], unreadable: false })
        .mockRejectedValueOnce(ConnectionFailure)
        .mockResolvedValueOnce({ messages: [], unreadable: false }),
    });
    await showChat(repository);
    const older = () => screen.queryByRole('button', { name: 'Mensagens anteriores' });
    fireEvent.click(older() as HTMLElement);
    await settle();
    // The oldest message on screen is the cursor for the next page, here m1.
    expect(repository.olderMessages).toHaveBeenLastCalledWith('c1', 'm1');
    // m1 came both with the older page and with the loaded list, yet shows once. The order stays
    // oldest first.
    expect(screen.getAllByText(/^Mensagem m/).map((node) => node.textContent)).toEqual([
      'Mensagem m0',
      'Mensagem m1',
      'Mensagem m2',
    ]);
    fireEvent.click(older() as HTMLElement);
    await settle();
    // The fetched m0 is now the oldest on screen, so the cursor has moved from m1 to m0.
    expect(repository.olderMessages).toHaveBeenLastCalledWith('c1', 'm0');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível abrir o histórico protegido. Tente novamente.',
    );
    // A failure does not count as the end of the history, so the button stays for another try.
    expect(older()).not.toBeNull();
    fireEvent.click(older() as HTMLElement);
    await settle();
    expect(older()).toBeNull();
  });

  it('says once that old history could not be opened, and shows what could', async () => {
    const repository = fakeSecureChat({
      olderMessages: vi
        .fn<SecureChatRepository['olderMessages']>()
        .mockResolvedValueOnce({ messages: [message('m0')], unreadable: true })
        .mockResolvedValueOnce({ messages: [], unreadable: false }),
    });
    await showChat(repository);
    fireEvent.click(screen.getByRole('button', { name: 'Mensagens anteriores' }));
    await settle();
    const notice = 'Algumas mensagens antigas não puderam ser abertas neste aparelho.';
    expect(screen.getByText(notice)).toBeInTheDocument();
    expect(screen.getByText('Mensagem m0')).toBeInTheDocument();
    // The notice goes away by itself within this time. Three refresh ticks also fall in these 10
    // s, and the renders they cause must not show it again.
    await settle(10_000);
    expect(screen.queryByText(notice)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Mensagens anteriores' }));
    await settle();
    // The second answer is empty and has nothing unreadable, so the earlier notice must not come
    // back with it.
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('takes only the sent text out of the composer, keeping what was typed while it went', async () => {
    // Receives the function that completes the send, so the test decides how long the message is
    // on its way.
    let finish: () => void = () => {};
    const repository = fakeSecureChat({
      sendMessage: vi.fn(
        () =>
          new Promise<ChatMessage>((resolve) => (finish = () => resolve(message('sent', { mine: true })))),
      ),
    });
    await showChat(repository);
    const input = screen.getByRole('textbox', { name: 'Escreva uma mensagem…' });
    fireEvent.change(input, { target: { value: 'Oi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar mensagem' }));
    await settle();
    // Typed while "Oi" is still being sent: the input stays editable, and its new value still
    // begins with the sent text.
    fireEvent.change(input, { target: { value: 'Oi, posso visitar?' } });
    await act(async () => finish());
    await settle();
    expect(repository.sendMessage).toHaveBeenCalledWith('c1', 'Oi');
    // Only the sent "Oi" is cut from the front of "Oi, posso visitar?". Clearing the whole input
    // would lose what was typed meanwhile.
    expect(input).toHaveValue(', posso visitar?');
  });

  it('opens a photo only on request and offers another try after a failure', async () => {
    let finish: (bytes: Uint8Array<ArrayBuffer>) => void = () => {};
    // The first opening fails, and the second waits for `finish`, which leaves time to see the
    // disabled "Abrindo…" button.
    const repository = fakeSecureChat({
      openPhoto: vi
        .fn<SecureChatRepository['openPhoto']>()
        .mockRejectedValueOnce(new Error('broken'))
        .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve))),
    });
    await showChat(repository);
    // Showing a message with a photo must not fetch the photo; only the tap below does.
    expect(repository.openPhoto).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Ver foto cifrada' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar abrir novamente' }));
    expect(screen.getByRole('button', { name: 'Abrindo…' })).toBeDisabled();
    finish(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    await settle();
    expect(
      screen.getByRole('img', { name: 'Foto compartilhada nesta conversa protegida' }),
    ).toBeInTheDocument();
    expect(repository.openPhoto).toHaveBeenLastCalledWith('c1', 'p2');
  });

  // The rows sit at the limits of photoMimeType, which wants at least four bytes for a JPEG and
  // nine for a PNG. Three bytes that begin like a JPEG therefore fall through to image/webp.
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00], 'image/png'],
    ['three bytes', [0xff, 0xd8, 0xff], 'image/webp'],
  ])('sends %s photo with the type its first bytes tell', async (_, bytes, type) => {
    const repository = fakeSecureChat();
    await showChat(repository, [new Blob([new Uint8Array(bytes)])]);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar foto compacta e cifrada' }));
    await settle();
    expect(repository.sendPhoto).toHaveBeenCalledWith('c1', new Uint8Array(bytes), type);
    // The button is disabled while sending, so finding it enabled shows that the sending state was
    // released.
    expect(screen.getByRole('button', { name: 'Enviar foto compacta e cifrada' })).toBeEnabled();
  });

  it('refuses a photo one byte over 10 MiB and says nothing when the chooser is closed', async () => {
    const repository = fakeSecureChat();
    // Has only the members the test needs, so no 10 MiB buffer is allocated. Its size is
    // 10,485,761 bytes, one more than the limit.
    const tooLarge = { size: maxChatPhotoBytes + 1, arrayBuffer: vi.fn() } as unknown as Blob;
    await showChat(repository, [tooLarge, undefined]);
    const photoButton = screen.getByRole('button', { name: 'Enviar foto compacta e cifrada' });
    fireEvent.click(photoButton);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Escolha uma foto de até 10 MB.');
    fireEvent.click(photoButton);
    await settle();
    // The second try ends with a closed chooser. It reports nothing and also takes away the error
    // left by the first.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(photoButton).toBeEnabled();
    expect(repository.sendPhoto).not.toHaveBeenCalled();
  });

  it('selects at most ten delivered messages', async () => {
    // s0 to s10 are eleven delivered messages, one more than may be selected. The pending message
    // added below must not be selectable at all.
    const many = Array.from({ length: 11 }, (_, i) => message(`s${i}`));
    const repository = fakeSecureChat({
      messages: vi.fn(async () => [...many, message('waiting', { pending: true, mine: true })]),
    });
    await showChat(repository);
    longPress(row('Mensagem waiting'));
    expect(screen.queryByRole('button', { name: /^Denunciar/ })).toBeNull();
    // A tap selects nothing while the selection is empty, so the first message needs a long press.
    // Taps do the rest.
    longPress(row('Mensagem s0'));
    // s1 to s9 bring the selection to ten. The tap on s10 is refused with the alert and leaves
    // those ten selected.
    for (let i = 1; i < 11; i++) fireEvent.click(row(`Mensagem s${i}`));
    expect(screen.getByRole('alert')).toHaveTextContent('Selecione até dez mensagens por denúncia.');
    expect(screen.getByRole('button', { name: 'Denunciar 10 mensagens selecionadas' })).toBeInTheDocument();
    // Taking a message out still works at the limit: ten become nine.
    fireEvent.click(row('Mensagem s0'));
    expect(screen.getByRole('button', { name: 'Denunciar 9 mensagens selecionadas' })).toBeInTheDocument();
  });

  // Opens the report dialog for two messages and fills it in, but leaves sending to the caller, so
  // a test can change something first.
  async function reportSelected(repository: SecureChatRepository) {
    await showChat(repository);
    // m2 is picked before m1, the reverse of their order on screen, so that the order in the
    // report can be told apart.
    longPress(row('Mensagem m2'));
    fireEvent.click(row('Mensagem m1'));
    fireEvent.click(screen.getByRole('button', { name: 'Denunciar 2 mensagens selecionadas' }));
    const dialog = screen.getByRole('dialog', { name: 'Denunciar mensagens selecionadas' });
    fireEvent.change(within(dialog).getByLabelText('Conte o que aconteceu'), {
      target: { value: ' Golpe ' },
    });
    // Only m2 has a photo, so there is exactly one such box; getByLabelText would throw on two.
    fireEvent.click(within(dialog).getByLabelText('Incluir esta foto na denúncia'));
    fireEvent.click(within(dialog).getByLabelText(/^Autorizo o envio/));
    return dialog;
  }

  it('sends a report of the selection in its order and then clears it', async () => {
    const repository = fakeSecureChat();
    const dialog = await reportSelected(repository);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar denúncia' }));
    await settle();
    // The messages go in the order they were picked, " Golpe " loses its outer spaces, and the set
    // names the messages whose photo is included. The helper never touches the reason, so
    // HARASSMENT is the dialog's initial choice.
    expect(repository.reportMessages).toHaveBeenCalledWith(
      'c1',
      [message('m2', { photoId: 'p2' }), message('m1')],
      'HARASSMENT',
      'Golpe',
      new Set(['m2']),
    );
    expect(
      screen.getByText('Denúncia enviada. Somente as cópias selecionadas foram compartilhadas.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Denunciar/ })).toBeNull();
  });

  it('keeps the selection after a failed report', async () => {
    const repository = fakeSecureChat({ reportMessages: vi.fn(async () => Promise.reject(new Error('x'))) });
    const dialog = await reportSelected(repository);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar denúncia' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Não foi possível enviar a denúncia. Tente novamente.',
    );
    // The selection must survive, or the user would have to pick the messages again before another
    // try.
    expect(screen.getByRole('button', { name: 'Denunciar 2 mensagens selecionadas' })).toBeEnabled();
  });

  it('sends nothing when another user signed in while the dialog was open', async () => {
    const repository = fakeSecureChat();
    const dialog = await reportSelected(repository);
    // The user changes after the dialog was opened and filled in, so a report agreed to by user-1
    // must not go out as user-2.
    vi.mocked(repository.currentUserId).mockReturnValue('user-2');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar denúncia' }));
    await settle();
    expect(repository.reportMessages).not.toHaveBeenCalled();
  });

  // An empty code list is a normal answer, not an error: the dialog still opens, but there is
  // nothing to compare or confirm.
  it('without codes says the contact is not ready and offers no confirmation', async () => {
    const repository = fakeSecureChat({ safetyCodes: vi.fn(async () => []) });
    await showChat(repository);
    fireEvent.click(screen.getByRole('button', { name: 'Conferir criptografia' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Conversa protegida' });
    expect(
      within(dialog).getByText('Seu contato ainda precisa preparar as mensagens no aparelho dele.'),
    ).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Conferi os códigos' })).toBeNull();
  });

  it('keeps the codes open when the confirmation fails, and reloads after one that succeeds', async () => {
    // The first confirmation is refused with a MessageFailure, and the second succeeds.
    const repository = fakeSecureChat({
      confirmSafetyCodes: vi
        .fn<SecureChatRepository['confirmSafetyCodes']>()
        .mockRejectedValueOnce(new MessageFailure('mudou'))
        .mockResolvedValueOnce(undefined),
    });
    await showChat(repository);
    fireEvent.click(screen.getByRole('button', { name: 'Conferir criptografia' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Conversa protegida' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Conferi os códigos' }));
    await settle();
    expect(screen.getByText('Os aparelhos mudaram. Confira os códigos novamente.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Conversa protegida' })).toBeInTheDocument();
    // Counted after the failed try, so only the reload caused by the successful one is measured.
    const loads = vi.mocked(repository.messages).mock.calls.length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Conferi os códigos' }));
    // Gives the dialog time to close, yet stays under the 3 s period, so the one extra load below
    // cannot come from a refresh tick.
    await settle(500);
    // The confirmation carries the very codes that were on display.
    expect(repository.confirmSafetyCodes).toHaveBeenLastCalledWith('c1', ['DEV1\n1234 5678']);
    expect(screen.queryByRole('dialog', { name: 'Conversa protegida' })).toBeNull();
    expect(vi.mocked(repository.messages).mock.calls.length).toBe(loads + 1);
  });
});
