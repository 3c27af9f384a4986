// The app's chat screen over a stand-in for the encrypted chat source, bundled as in the app.
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/app-root';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { authRepositoryProvider, type AuthRepository } from '@/entities/session';
import type { ChatMessage, SecureChatRepository } from '@/features/messages';
import { messageRepositoryProvider } from '@/features/messages/wiring';
import { ChatScreen } from '@/features/messages/screens';

export { preparePhonePage } from './adoption-grid-entry';

/**
 * The defaults describe a delivered text from the other person; extra is spread last, so its
 * fields win over them, as mine does in the first message below.
 */
const message = (id: string, text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  conversationId: 'c1',
  text,
  time: '10:40',
  mine: false,
  pending: false,
  ...extra,
});

/**
 * Both messages take conversationId c1 from the defaults, the same id as the one conversation
 * below and the one the screen is opened with. The three have to change together.
 */
const thread = [
  message('1', 'Oi! Ainda está disponível?', { mine: true }),
  message('2', 'Foto', { photoId: 'p2' }),
];

/**
 * Reads resolve at once with fixed data, and marking, confirming, reporting and warming up succeed
 * without doing anything. Opening a conversation, sending and loading a photo reject, so a journey
 * here can reach those screens' failure paths but not their success.
 */
const secureChat: SecureChatRepository = {
  conversations: async () => [
    {
      id: 'c1',
      name: 'Ana',
      avatarUrl: '',
      label: 'Conversa protegida',
      lastMessage: 'Foto',
      lastTime: '10:40',
      kind: 'general',
      unread: 0,
      verified: false,
    },
  ],
  openConversation: () => Promise.reject(new Error('not here')),
  markRead: async () => {},
  sendMessage: () => Promise.reject(new Error('not here')),
  // Each call returns the same array whatever conversation is asked for, so a change made to it
  // would show in later reads.
  messages: async () => thread,
  // An empty page with unreadable false: there is no history before the two messages.
  olderMessages: async () => ({ messages: [], unreadable: false }),
  safetyCodes: async () => ['DEVICE1\n12345 67890 13579'],
  confirmSafetyCodes: async () => {},
  reportMessages: async () => {},
  openPhoto: () => Promise.reject(new Error('not here')),
  sendPhoto: () => Promise.reject(new Error('not here')),
  warmUp: async () => {},
  currentUserId: () => 'user-1',
};

const stay: AppNavigation = { go: () => {}, push: () => {}, back: () => {}, canPop: () => false };

/** Shows one encrypted conversation of two messages, the second a photo. */
export function mountChat(): void {
  const store = createScopeStore([
    overrideWithValue(appConfigProvider, { backendMode: 'remote' } as AppConfig),
    overrideWithValue(authRepositoryProvider, {} as AuthRepository),
    overrideWithValue(messageRepositoryProvider, secureChat),
  ]);
  // The page needs an element with the id grid by now, as createRoot throws on null. The root is
  // not kept, so nothing here unmounts the screen.
  createRoot(document.getElementById('grid') as HTMLElement).render(
    <Provider store={store}>
      <AppRoot>
        <NavigationContext.Provider value={stay}>
          <ChatScreen conversationId="c1" />
        </NavigationContext.Provider>
      </AppRoot>
    </Provider>,
  );
}
