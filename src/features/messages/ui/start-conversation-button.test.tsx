/*
 * Checks how the start button behaves when no conversation can be opened. A MessageFailure shows
 * its own text, while a repository that was never set up shows a general one and its error still
 * surfaces as an unhandled rejection. Both tests mount the button through renderButton, read the
 * outcome from its stubbed overlays and expect the button to be usable again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { appConfigProvider, loadAppConfig } from '@/core/config';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import { createScopeStore, overrideWithValue, type Override } from '@/core/di';
import { MessageFailure } from '@/core/failures';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { OverlaysContext, type Overlays } from '@/core/ui';
import type { MessageRepository } from '../data/message-repository';
import { messageRepositoryProvider } from '../state/message-providers';
import { StartConversationButton } from './start-conversation-button';

// Chat is always available in demo mode.
const config = loadAppConfig(buildSettingsFromEnv({ APP_ENV: 'dev', BACKEND_MODE: 'demo' }, 'dev'));

/**
 * Creates a new store on each call, so no provider state passes from one test to the next. The
 * given overrides are added to the demo config.
 */
function renderButton(overrides: readonly Override[]) {
  const store = createScopeStore([overrideWithValue(appConfigProvider, config), ...overrides]);
  const navigation: AppNavigation = { go: vi.fn(), push: vi.fn(), back: vi.fn(), canPop: () => true };
  const overlays: Overlays = { openSheet: async () => false, showNotice: vi.fn() };
  render(
    <Provider store={store}>
      <OverlaysContext.Provider value={overlays}>
        <NavigationContext.Provider value={navigation}>
          <StartConversationButton
            buttonLabel="Começar conversa"
            name="Ana"
            avatarUrl=""
            label="Sobre Thor · adoção"
            contextId="42"
            kind="adoption"
          />
        </NavigationContext.Provider>
      </OverlaysContext.Provider>
    </Provider>,
  );
  // Returned so that tests can ask which notice was shown and whether a page was pushed.
  return { navigation, overlays };
}

/**
 * Opening and sending reject with the given error, while the other calls succeed with empty
 * results.
 */
const failing = (error: Error): MessageRepository => ({
  conversations: async () => [],
  // The rejection is created when called, so a method that is not used leaves no unhandled promise
  // behind.
  openConversation: () => Promise.reject(error),
  markRead: async () => {},
  sendMessage: () => Promise.reject(error),
  messages: async () => [],
});

describe('StartConversationButton', () => {
  it('shows a failure of the repository and can be tapped again', async () => {
    const repository = failing(new MessageFailure('Chat fora do ar.'));
    const { navigation, overlays } = renderButton([overrideWithValue(messageRepositoryProvider, repository)]);
    await userEvent.click(screen.getByRole('button', { name: 'Começar conversa' }));
    // Waits for the button to carry its normal label again, in case it is still busy right after
    // the click.
    expect(await screen.findByRole('button', { name: 'Começar conversa' })).toBeEnabled();
    expect(overlays.showNotice).toHaveBeenCalledWith('Chat fora do ar.', undefined);
    // A failed opening must not lead to a chat page.
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('without a wired repository says it did not work, can be tapped again and lets the defect escape', async () => {
    // Listens before the click, so the rejection can't be missed, and resolves with its reason.
    // once removes the listener after that single event.
    const escaped = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    // With no override for the repository, the button meets a StateError instead of a
    // MessageFailure.
    const { overlays } = renderButton([]);
    await userEvent.click(screen.getByRole('button', { name: 'Começar conversa' }));
    expect(await escaped).toMatchObject({ name: 'StateError', message: 'MessageRepository não configurado' });
    expect(screen.getByRole('button', { name: 'Começar conversa' })).toBeEnabled();
    // The user gets the general text; the StateError's own message is seen only in the rejection.
    expect(overlays.showNotice).toHaveBeenCalledWith('Algo deu errado. Vamos tentar novamente?', undefined);
  });
});
