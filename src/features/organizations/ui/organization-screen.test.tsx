/*
 * Renders the organisation page over replaced repositories and checks what a visitor sees and can
 * press. The show helper builds the source for demo or remote mode, adds whichever follow methods
 * a test passes, and signs a user in for remote mode only. Tests then drive the two follow
 * controls, the chips and the tabs by role and name, waiting for labels because the follows load
 * and change asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { overrideWithValue } from '@/core/di';
import { LoadEmpty, UnexpectedFailure } from '@/core/failures';
import {
  authControllerProvider,
  authRepositoryProvider,
  type SessionAuthRepository,
} from '@/entities/session';
import { adoptionListingsProvider } from '@/features/adoption';
import { renderWithScope } from '../../../../test/render-with-scope';
import type {
  OrganizationSummary,
  OrganizationFollowRepository,
  OrganizationRepository,
} from '../data/organization';
import { organizationFromRow } from '../data/remote-organization-repository';
import { organizationRepositoryProvider } from '../state/organization-providers';
import { OrganizationScreen } from './organization-screen';

/**
 * Goes through the real row mapping, so the page gets what a database row gives: verified because
 * verified_at is set, showStats false, and the default labels for the city and type that are left
 * out.
 */
const remoteOrganization = organizationFromRow({ id: 'sol', name: 'Abrigo Sol', verified_at: '2026-01-01' });

// The demo wires a source of sample organisations without follows; the remote build the backend's.
function show(
  mode: 'demo' | 'remote',
  organization: OrganizationSummary,
  follows: Partial<OrganizationFollowRepository> = {},
) {
  const repository: OrganizationRepository & Partial<OrganizationFollowRepository> = {
    // The page picks its organisation out of this list by id, so the list has to contain the one
    // whose id is passed to the screen.
    listOrganizations: async () => [organization],
    ...(mode === 'demo' ? { sampleData: true } : {}),
    ...follows,
  };
  const auth = { currentUser: async () => undefined, userChanges: () => () => {} };
  const view = renderWithScope(<OrganizationScreen id={organization.id} />, {
    overrides: [
      overrideWithValue(appConfigProvider, { publicWebBaseUrl: 'https://moxu.example/' } as AppConfig),
      overrideWithValue(authRepositoryProvider, auth as unknown as SessionAuthRepository),
      overrideWithValue(organizationRepositoryProvider, repository),
      overrideWithValue(adoptionListingsProvider, Promise.resolve(LoadEmpty)),
    ],
  });
  // Held from the start, so the signed-in user below is the one the page sees.
  view.store.sub(authControllerProvider, () => {});
  // Demo mode stays signed out; its follows need no user because they are kept in memory.
  if (mode === 'remote')
    act(() =>
      view.store.get(authControllerProvider.notifier).applyUser({
        id: 'ana',
        displayName: 'Ana',
        email: '',
        accountIntent: 'PERSON',
        onboardingVersionSeen: 1,
      }),
    );
  return view;
}

/**
 * Matches the button under each of its four labels. The anchors matter: without them 'Seguir'
 * would also match the heart's name, 'Seguir abrigo', and getByRole fails on two matches.
 */
const followButton = () =>
  screen.getByRole('button', { name: /^(Seguir|Seguindo|Carregando…|Tentar novamente)$/ });
/**
 * The heart keeps this one name in every state, so its state is judged by the text button instead.
 */
const heart = () => screen.getByRole('button', { name: 'Seguir abrigo' });

describe('OrganizationScreen', () => {
  it('in remote mode shows no statistics and names the verified chip after the registration', async () => {
    show('remote', remoteOrganization, { listFollowedIds: async () => new Set() });
    fireEvent.click(await screen.findByRole('button', { name: 'Cadastro verificado' }));
    expect(await screen.findByText(/O selo não garante atividades/)).toBeTruthy();
    // Absent because the row mapping sets showStats to false, not because the figures are zero.
    expect(screen.queryByText('animais resgatados')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ONG verificada' })).toBeNull();
  });

  it('loads follows that failed again from either control instead of changing one', async () => {
    // Three loads are scripted: the first render fails, the retry from the heart fails, and the
    // retry from the button finds 'sol' followed.
    const listFollowedIds = vi
      .fn<OrganizationFollowRepository['listFollowedIds']>()
      .mockRejectedValueOnce(UnexpectedFailure)
      .mockRejectedValueOnce(UnexpectedFailure)
      .mockResolvedValue(new Set(['sol']));
    const setFollowing = vi.fn(async () => {});
    show('remote', remoteOrganization, { listFollowedIds, setFollowing });
    await waitFor(() => expect(followButton().textContent).toBe('Tentar novamente'));
    fireEvent.click(heart());
    await waitFor(() => expect(listFollowedIds).toHaveBeenCalledTimes(2));
    // Waits for the second failure to be shown, since both controls are disabled while the follows
    // load and a click would then be lost.
    await waitFor(() => expect(followButton().textContent).toBe('Tentar novamente'));
    fireEvent.click(followButton());
    await waitFor(() => expect(followButton().textContent).toBe('Seguindo'));
    expect(setFollowing).not.toHaveBeenCalled();
  });

  it('disables both controls while a change runs and puts the state back with a notice when it fails', async () => {
    // Replaced by the real reject function once setFollowing runs; until then calling it does
    // nothing.
    let fail: (error: unknown) => void = () => {};
    const setFollowing = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    show('remote', remoteOrganization, { listFollowedIds: async () => new Set(), setFollowing });
    await waitFor(() => expect(followButton().textContent).toBe('Seguir'));
    fireEvent.click(followButton());
    // The label shows that the change is under way, so the disabled checks below look at the
    // running state and not at the initial load.
    await waitFor(() => expect(followButton().textContent).toBe('Carregando…'));
    expect((followButton() as HTMLButtonElement).disabled).toBe(true);
    expect((heart() as HTMLButtonElement).disabled).toBe(true);
    fail(UnexpectedFailure);
    expect(await screen.findByText('Não foi possível salvar. Tente novamente.')).toBeTruthy();
    // The set was empty before the press, so putting it back means 'Seguir' again.
    expect(followButton().textContent).toBe('Seguir');
    expect(setFollowing).toHaveBeenCalledWith('sol', true);
  });

  it('pushes the needs and campaigns without changing the selected tab', async () => {
    const { navigation } = show('demo', remoteOrganization);
    // Selects a tab other than the default first. Otherwise a page that fell back to 'Sobre' could
    // not be told from one that left the selection alone.
    fireEvent.click(await screen.findByRole('tab', { name: 'Animais' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Campanhas' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Necessidades' }));
    // The order follows the clicks, campaigns first, not the order of the tabs.
    expect(vi.mocked(navigation.push).mock.calls).toEqual([
      ['/shelters/sol/campaigns'],
      ['/shelters/sol/needs'],
    ]);
    expect(screen.getByRole('tab', { name: 'Animais' }).getAttribute('aria-selected')).toBe('true');
  });
});
