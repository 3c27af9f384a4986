/*
 * Runs the whole publishing wizard on in-memory storage and checks the photo limit, saving when
 * the page is hidden, closing on sign-out and staying put while publishing. openWizard prepares a
 * scope, signs in, renders and waits for the first step to show. Its draft store and the wizard
 * share one secure store, so a test can seed a draft beforehand and later read what the wizard
 * wrote. Seeding and signing in have to come before rendering, because the wizard fixes its owner
 * and opens the draft when it mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfigProvider, loadAppConfig } from '@/core/config';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { photoRepositoryProvider, photoUploadProvider } from '@/core/media';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { memorySecureStore } from '@/core/platform/secure-store';
import { OverlaysContext, type Overlays } from '@/core/ui';
import { authControllerProvider, authRepositoryProvider, type AuthRepository } from '@/entities/session';
import type { AdoptionRepository } from '../data/adoption-repository';
import { AdoptionDraft } from '../data/draft-model';
import { AdoptionDraftStore } from '../data/draft-store';
import { adoptionRepositoryProvider } from '../state/adoption-providers';
import { adoptionDraftSecureStoreProvider } from '../state/publish-providers';
import { AdoptionPublishScreen } from './publish-screen';

const config = loadAppConfig(buildSettingsFromEnv({ APP_ENV: 'dev', BACKEND_MODE: 'demo' }, 'dev'));

const auth: AuthRepository = {
  // The user id is the part of the email before the @, so the sign-in in openWizard yields 'ana',
  // the owner its draft store is built for.
  signInWithEmail: async (email) => ({
    id: email.split('@')[0] as string,
    displayName: 'Ana',
    email,
    accountIntent: 'PERSON',
    onboardingVersionSeen: 1,
  }),
  // Rejecting makes an unexpected call to these methods show up as an error instead of passing
  // quietly.
  signUp: () => Promise.reject(new Error('unused')),
  signInWithGoogle: () => Promise.reject(new Error('unused')),
  requestPasswordReset: async () => {},
  signOut: async () => {},
  onboardingPages: async () => [],
  heroImage: async () => '',
};

/** The wizard of a signed-in "ana", in a scope of its own. */
async function openWizard({
  stored,
  repository = { listings: async () => [] },
}: { stored?: AdoptionDraft; repository?: AdoptionRepository } = {}) {
  const secure = memorySecureStore();
  // Takes the same storage, base URL and owner as the wizard, so both work on the same draft.
  const drafts = new AdoptionDraftStore(secure, config.apiBaseUrl, 'ana');
  if (stored !== undefined) await drafts.write(stored);
  // Numbers the uploads, so each pick gives a different path: photo-1, photo-2 and so on.
  let photos = 0;
  const store = createScopeStore([
    overrideWithValue(appConfigProvider, config),
    overrideWithValue(authRepositoryProvider, auth),
    overrideWithValue(adoptionDraftSecureStoreProvider, secure),
    overrideWithValue(adoptionRepositoryProvider, repository),
    overrideWithValue(photoRepositoryProvider, { pickAndUpload: async () => `assets/photo-${++photos}.jpg` }),
  ]);
  // Must finish before rendering: the wizard reads the owner's id once, when it is created.
  await store.get(authControllerProvider.notifier).signIn({ email: 'ana@moxu.example', password: 'x' });
  const navigation: AppNavigation = { go: vi.fn(), push: vi.fn(), back: vi.fn(), canPop: () => true };
  const overlays: Overlays = { openSheet: async () => false, showNotice: vi.fn() };
  const view = render(
    <Provider store={store}>
      <OverlaysContext.Provider value={overlays}>
        <NavigationContext.Provider value={navigation}>
          <AdoptionPublishScreen />
        </NavigationContext.Provider>
      </OverlaysContext.Provider>
    </Provider>,
  );
  // The step label is drawn only once loading is over and a draft exists, so finding it means the
  // wizard is ready.
  await screen.findByTestId('adoption-step');
  // Picks through the provider rather than the button, so a test can still attempt an upload when
  // the photo field is hidden.
  const upload = () => act(() => store.get(photoUploadProvider.notifier).pick());
  return { store, navigation, drafts, upload, view, secure };
}

describe('AdoptionPublishScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('takes at most four photos and hides the photo field while four are held', async () => {
    const { upload } = await openWizard();
    // Each pick is awaited, so one photo has joined the draft before the next is chosen. The fifth
    // is uploaded too, but the draft still holds four.
    for (let n = 0; n < 5; n++) await upload();
    expect(screen.getAllByRole('button', { name: 'Remover foto' })).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Adicionar foto' })).toBeNull();
    // Going from four to three drops below the limit, which brings the photo field back.
    await userEvent.click(screen.getAllByRole('button', { name: 'Remover foto' })[0] as HTMLElement);
    expect(screen.getAllByRole('button', { name: 'Remover foto' })).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Adicionar foto' })).toBeInTheDocument();
  });

  it('saves at once when the page is hidden', async () => {
    const { drafts } = await openWizard();
    await userEvent.type(screen.getByLabelText('Nome do pet'), 'Rex');
    // The wizard listens for this event and saves straight away instead of waiting for its delayed
    // save.
    window.dispatchEvent(new Event('pagehide'));
    // Well before the autosave's 250 ms.
    await waitFor(async () => expect((await drafts.read())?.profile.get('name')).toBe('Rex'), {
      timeout: 100,
    });
  });

  it('closes when the user signs out, leaving the draft stored', async () => {
    // Phases count from zero, so phase 2 is shown as "3 de 7".
    const stored = new AdoptionDraft({ phase: 2 });
    const { store, navigation, drafts } = await openWizard({ stored });
    await screen.findByText('3 de 7 · Comportamento');
    // After sign-out the current user id no longer matches the wizard's owner, which makes it go
    // back once. The draft is read afterwards to show that closing did not delete it.
    await act(() => store.get(authControllerProvider.notifier).signOut());
    expect(navigation.back).toHaveBeenCalledOnce();
    expect((await drafts.read())?.id).toBe(stored.id);
  });

  it('cannot be left while publishing', async () => {
    // Phase 6 is the last of the seven, the review, where the main button publishes instead of
    // moving on.
    const stored = new AdoptionDraft({ phase: 6, description: 'Dócil.', photos: ['assets/a.jpg'] });
    stored.profile.set('name', 'Amora');
    stored.profile.set('age', '2 anos');
    stored.profile.set('city', 'Recife');
    const repository = { listings: async () => [], publish: vi.fn() } as AdoptionRepository;
    // The wizard is opened before write is replaced, since seeding the draft needs a write that
    // completes.
    const { navigation, secure } = await openWizard({ stored, repository });
    // The save before sending holds the publication open.
    vi.spyOn(secure, 'write').mockReturnValue(new Promise(() => {}));
    const publish = await screen.findByRole('button', { name: 'Publicar adoção' });
    // The step's main button takes presses once its role has settled.
    await waitFor(() => expect(publish).not.toHaveAttribute('aria-disabled'));
    await userEvent.click(publish);
    expect(screen.getByRole('button', { name: 'Publicando…' })).toBeDisabled();

    // Stands for the router's own listener. The guard has to stop the event before it gets here
    // and go one entry forward to undo the browser's back step.
    const router = vi.fn();
    window.addEventListener('popstate', router);
    // Mocked so that the call is recorded without moving the test's history.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(router).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith(1);
    window.removeEventListener('popstate', router);
    // More than one back button can be on the page. The disabled ones are passed over; pressing an
    // enabled one must still not reach the real navigation.
    for (const back of screen.getAllByRole('button', { name: 'Voltar' })) {
      if (!back.hasAttribute('disabled')) await userEvent.click(back);
    }
    expect(navigation.back).not.toHaveBeenCalled();
  });
});
