/*
 * Tests the start in two halves: prepareBootstrap with its outside effects replaced by fakes, and
 * BootGate with a bootstrap the test settles by hand. The configuration still goes through the
 * real settings builder and checks, so the environments below must be valid unless a test wants a
 * refusal. Order matters as much as outcome, which is why calls and log events are gathered in
 * arrays.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { buildSettingsFromEnv } from '@/core/config/build-settings';
import type { EventLog } from '@/core/log';
import { BootGate } from './boot-gate';
import { prepareBootstrap, type BootstrapDeps } from './bootstrap';

/**
 * The middle part is JSON naming the role, in base64 with the trailing `=` cut off, as a JWT
 * carries no padding.
 */
const anon = `e30.${btoa(JSON.stringify({ role: 'anon' })).replace(/=+$/, '')}.s`;

/**
 * Overrides are spread last, so a test can replace any one fake and keep the others; `events`
 * fills in the order of recording.
 */
function deps(env: Record<string, string>, mode = 'production', overrides: Partial<BootstrapDeps> = {}) {
  const events: string[] = [];
  const eventLog: EventLog = { record: (e) => void events.push(e), recordMediaUploadFailed: () => {} };
  const d: BootstrapDeps = {
    settings: buildSettingsFromEnv(env, mode),
    eventLog,
    initBackend: vi.fn(async () => {}),
    startCloudServices: vi.fn(async () => {}),
    preloadScope: vi.fn(),
    buildScope: vi.fn(async () => <p>root</p>),
    ...overrides,
  };
  return { d, events };
}

const remote = {
  APP_ENV: 'prod',
  BACKEND_MODE: 'remote',
  MEDIA_UPLOAD_HOST_SUFFIX: '.media.example.com',
  PUBLIC_WEB_BASE_URL: 'https://moxu.example/',
  BACKEND_URL: 'https://p.example.com',
  API_BASE_URL: 'https://api.example.com',
  PUBLISHABLE_KEY: anon,
};

describe('prepareBootstrap', () => {
  it('starts demo mode without the hosted backend or cloud services', async () => {
    // The cloud flag is on deliberately: demo mode has to win over it.
    const { d, events } = deps({ APP_ENV: 'dev', BACKEND_MODE: 'demo', CLOUD_SERVICES_ENABLED: 'true' });
    await prepareBootstrap(d)();
    expect(d.initBackend).not.toHaveBeenCalled();
    expect(d.startCloudServices).not.toHaveBeenCalled();
    expect(events).toEqual(['started']);
  });

  it("loads the mode's code at once and waits for the backend client before wiring in remote mode", async () => {
    const order: string[] = [];
    const { d } = deps(remote, 'production', {
      preloadScope: () => void order.push('preload'),
      initBackend: async () => void order.push('backend'),
      buildScope: async () => (order.push('scope'), (<p />)),
    });
    const start = prepareBootstrap(d);
    // Preloading happens inside prepareBootstrap itself, before the returned start is called; the
    // backend and the scope wait for that call.
    expect(order).toEqual(['preload']);
    await start();
    expect(order).toEqual(['preload', 'backend', 'scope']);
  });

  it('reaches the root view when the cloud start fails, logging started first', async () => {
    // Keeps the reject function so that the cloud start can fail after the root view has resolved.
    // Were startApp to wait for the cloud services, the first expectation would never settle.
    let fail!: (e: Error) => void;
    const { d, events } = deps(remote, 'production', {
      startCloudServices: () => new Promise((_, reject) => (fail = reject)),
    });
    await expect(prepareBootstrap(d)()).resolves.toBeTruthy();
    fail(new Error('down'));
    // The rejection queued its catch handler before this await queues its continuation, so the
    // failure is recorded by the next line.
    await Promise.resolve();
    expect(events).toEqual(['started', 'operationFailed']);
  });

  it('refuses an environment that differs from the flavour', async () => {
    // The build itself refuses such a pair; a bundle made otherwise still stops here.
    const { d } = deps({ ...remote, APP_ENV: 'staging' });
    d.settings.flavor = 'prod';
    // A failed check does not throw from prepareBootstrap: it returns a start that rejects, so the
    // boot gate can show the failure. It also returns before preloading, hence no scope code is
    // loaded.
    await expect(prepareBootstrap(d)()).rejects.toThrow('Flavor e configuração devem usar o mesmo ambiente.');
    expect(d.preloadScope).not.toHaveBeenCalled();
    expect(d.buildScope).not.toHaveBeenCalled();
  });
});

describe('BootGate', () => {
  const failureText = 'Não foi possível iniciar o Moxu. Feche e abra o aplicativo para tentar novamente.';

  it('shows the start-up screen, then the root view', async () => {
    let finish: ((view: React.ReactElement) => void) | undefined;
    // BootGate starts over when it is given a different function; rendered just once here, it
    // keeps this inline one.
    render(<BootGate bootstrap={() => new Promise((resolve) => (finish = resolve))} />);
    expect(screen.getByRole('img', { name: 'Moxu está iniciando' })).toBeInTheDocument();
    // The bootstrap starts after the first draw, later on a busy machine.
    await vi.waitFor(() => expect(finish).toBeDefined());
    // The callback that stores the root view runs as a microtask after act returns, so the next
    // line has to wait with findByText.
    act(() => finish?.(<p>raiz</p>));
    expect(await screen.findByText('raiz')).toBeInTheDocument();
  });

  it('stays on the failure text, without a retry, when the bootstrap throws', async () => {
    render(<BootGate bootstrap={() => Promise.reject(new Error('bad'))} />);
    expect(await screen.findByText(failureText)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
