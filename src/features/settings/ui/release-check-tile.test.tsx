/*
 * Runs the tile inside a scope with a production configuration and a stubbed `fetch`, so the whole
 * path from a click to the dialog or notice is exercised. `check` stubs the network, renders and
 * clicks; each test then waits for the outcome. The running build has version code 5: a published
 * 6 is offered, a published 5 is not.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfigProvider, loadAppConfig } from '@/core/config';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import { overrideWithValue } from '@/core/di';
import { renderWithScope } from '../../../../test/render-with-scope';
import { UpdateCheckTile } from './release-check-tile';

const config = loadAppConfig(
  buildSettingsFromEnv(
    {
      APP_ENV: 'prod',
      BACKEND_MODE: 'remote',
      BACKEND_URL: 'https://project.example.com',
      API_BASE_URL: 'https://moxu-api-production.example.dev',
      PUBLISHABLE_KEY: 'sb_publishable_test',
      MEDIA_UPLOAD_HOST_SUFFIX: '.media.example.com',
      PUBLIC_WEB_BASE_URL: 'https://moxu.example/',
      API_HOST_PREFIX: 'moxu-api-',
      PUBLIC_WEB_HOST_PREFIX: 'moxu-web-',
      HOSTING_DOMAIN_SUFFIX: 'example.dev',
    },
    'prod',
  ),
);

/**
 * The default digest is 64 characters long; passing another text as `sha256` makes the manifest
 * malformed while its version code still counts as newer.
 */
const published = (versionCode: number, sha256 = 'b'.repeat(64)) =>
  JSON.stringify({
    available: true,
    currentVersion: '0.1.5',
    versionCode,
    downloadUrl: 'https://moxu-web-production.example.dev/download/android',
    sha256,
  });

/**
 * The stub has to be in place before the click that starts the check.
 */
function check(body: string) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body)),
  );
  // The configuration is overridden so that the check runs against the production hosts above.
  renderWithScope(<UpdateCheckTile />, { overrides: [overrideWithValue(appConfigProvider, config)] });
  fireEvent.click(screen.getByRole('button', { name: 'Verificar atualizações' }));
}

// Removes the `fetch` stub, which would otherwise leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('UpdateCheckTile', () => {
  it('offers the download of a newer build', async () => {
    check(published(6));
    expect(await screen.findByRole('dialog', { name: 'Moxu 0.1.5 disponível' })).toBeInTheDocument();
    expect(screen.getByText(/A instalação será feita por você\./)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Baixar atualização' })).toBeInTheDocument();
  });

  it.each([
    ['the same build', published(5), 'Você está usando a versão mais recente.'],
    [
      'a malformed file',
      published(6, 'not a digest'),
      'Não foi possível conferir a versão. Tente novamente.',
    ],
  ])('shows no dialog for %s', async (_, body, notice) => {
    // Waiting for the notice first proves the check has ended, so the missing dialog below is not
    // just a pending one.
    check(body);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Verificar atualizações' })).toBeEnabled();
  });
});
