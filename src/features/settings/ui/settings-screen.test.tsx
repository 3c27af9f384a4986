import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appConfigProvider, loadAppConfig } from '@/core/config';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import { overrideWithValue } from '@/core/di';
import { SaveFailure } from '@/core/failures';
import { memoryPreferencesStore } from '@/core/platform/preferences-store';
import { ThemeModeStore, themeModeStoreProvider } from '@/core/ui';
import { authRepositoryProvider, type AuthRepository } from '@/entities/session';
import { accountSecurityServiceProvider, type AccountSecurityService } from '@/features/account';
import { donationManagementAvailableProvider } from '@/features/donations';
import { renderWithScope } from '../../../../test/render-with-scope';
import { allSettingsOff, type SettingsRepository } from '../data/settings-repository';
import { settingsRepositoryProvider } from '../state/settings-providers';
import { SettingsScreen } from './settings-screen';

/**
 * The environment given here, staging, reappears in the footer that the first test compares.
 */
const remoteConfig = loadAppConfig(
  buildSettingsFromEnv(
    {
      APP_ENV: 'staging',
      BACKEND_MODE: 'remote',
      BACKEND_URL: 'https://project.example.com',
      API_BASE_URL: 'https://api.example.com',
      PUBLISHABLE_KEY: 'sb_publishable_test',
      MEDIA_UPLOAD_HOST_SUFFIX: '.media.example.com',
      PUBLIC_WEB_BASE_URL: 'https://moxu.example/',
    },
    'staging',
  ),
);

/**
 * Only the settings repository and the donation flag vary between tests. The security service is
 * an empty object because the list merely checks that it is defined before showing "Acesso e
 * senha". The theme store sits on in-memory preferences, so no choice outlives a test.
 */
const show = (repository: SettingsRepository, remoteDonations = true) =>
  renderWithScope(<SettingsScreen />, {
    overrides: [
      overrideWithValue(appConfigProvider, remoteConfig),
      overrideWithValue(donationManagementAvailableProvider, remoteDonations),
      overrideWithValue(settingsRepositoryProvider, repository),
      overrideWithValue(authRepositoryProvider, { signOut: async () => {} } as unknown as AuthRepository),
      overrideWithValue(accountSecurityServiceProvider, {} as AccountSecurityService),
      overrideWithValue(themeModeStoreProvider, new ThemeModeStore(memoryPreferencesStore())),
    ],
  }).navigation;

// The whole settings list renders in each test, which takes a while on a busy machine.
describe('SettingsScreen in remote mode', { timeout: 15_000 }, () => {
  it('shows the remote entries and the versioned footer', async () => {
    const navigation = show({ load: async () => allSettingsOff, save: async () => {} });
    // Awaiting this switch also waits for the settings to load; the queries after it can then be
    // immediate.
    expect(await screen.findByRole('switch', { name: 'Notificações neste aparelho' })).not.toBeChecked();
    for (const entry of [
      'Campanhas e destinos de doação',
      'Acesso e senha',
      'Alertas da minha região',
      'Verificar atualizações',
    ]) {
      // The name is matched as a pattern because a tile's subtitle is part of the button's
      // accessible name.
      expect(screen.getByRole('button', { name: new RegExp(entry) })).toBeInTheDocument();
    }
    // In remote mode the region switch gives way to the "Alertas da minha região" tile.
    expect(screen.queryByRole('switch', { name: 'Conteúdo da minha região' })).toBeNull();
    expect(screen.getByText(/Controla quem pode ver seu perfil\./)).toBeInTheDocument();
    // The raw `textContent` is compared because the line breaks matter, and text queries collapse
    // white space by default.
    expect(screen.getByTestId('settings-footer').textContent).toBe(
      'Moxu · cuidado que conecta\nAmbiente: staging\nVersão 0.1.4 (5)',
    );
    fireEvent.click(screen.getByRole('button', { name: /Alertas da minha região/ }));
    expect(navigation.push).toHaveBeenCalledWith('/alert-preferences');
    fireEvent.click(screen.getByRole('button', { name: /Campanhas e destinos de doação/ }));
    expect(navigation.push).toHaveBeenCalledWith('/donations/manage');
  });

  it('offers the donation management only when the donation data source is the remote one', async () => {
    // False only turns off the donation flag; the repository stays the same as in the first test,
    // which shows that the two conditions are independent.
    show({ load: async () => allSettingsOff, save: async () => {} }, false);
    // The list has to be on screen first, or the absence checked next would also hold while it is
    // loading.
    expect(await screen.findByRole('button', { name: /Acesso e senha/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Campanhas e destinos de doação/ })).toBeNull();
  });

  it('a failed save replaces the list with the failure and its retry reloads', async () => {
    const load = vi.fn(async () => allSettingsOff);
    // Loading works and only saving fails, so the failure shown below can come only from the
    // toggle.
    show({ load, save: () => Promise.reject(SaveFailure) });
    fireEvent.click(await screen.findByRole('switch', { name: 'Perfil privado' }));
    expect(await screen.findByText(SaveFailure.message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The switch is off again because the reload answers with `allSettingsOff`; the rejected
    // change was not kept.
    expect(await screen.findByRole('switch', { name: 'Perfil privado' })).not.toBeChecked();
    // One load comes from the first render and one from the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
