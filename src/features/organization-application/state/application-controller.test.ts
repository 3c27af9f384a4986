/*
 * Pins what the controller's loads, saves and identity changes do when they fail, overlap or
 * outlast their user. The first block runs the controller through its provider in a signed-in
 * store, so that releasing it can be tested; the second constructs it directly with hand-made
 * dependencies. Deferred promises hold an operation open while the test changes something around
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { invalidate, overrideWithValue, type Store } from '@/core/di';
import { ConnectionFailure } from '@/core/failures';
import { deferred } from '../../../../test/deferred';
import { createPersonScopes, signInAs } from '../../../../test/signed-in';
import type {
  OrganizationApplication,
  OrganizationApplicationPolicy,
  OrganizationApplicationRepository,
} from '../data/organization-application';
import {
  ApplicationController,
  applicationControllerProvider,
  type ApplicationDeps,
} from './application-controller';
import { organizationApplicationRepositoryProvider } from './application-providers';

const ngoPolicy: OrganizationApplicationPolicy = {
  organizationType: 'NGO',
  documentsRequired: false,
  institutionalIdRequired: false,
  requiredFields: [],
};
const application = (changes: Partial<OrganizationApplication> = {}): OrganizationApplication => ({
  id: 'app-1',
  organizationType: 'NGO',
  status: 'DRAFT',
  version: 1,
  fields: { publicName: 'Patas' },
  documentMediaIds: [],
  ...changes,
});

/**
 * By default the person has no applications, so a load goes on to create a draft, and an update
 * echoes what it was sent. A test overrides only the calls it cares about.
 */
function repositoryWith(change: Partial<OrganizationApplicationRepository> = {}) {
  return {
    loadPolicies: vi.fn(async () => [ngoPolicy]),
    listMyApplications: vi.fn(async (): Promise<readonly OrganizationApplication[]> => []),
    createApplication: vi.fn(async () => application()),
    updateApplication: vi.fn(async (sent: OrganizationApplication) => sent),
    ...change,
  } satisfies OrganizationApplicationRepository;
}

/**
 * Signing in comes before the controller is first used, because it reads the account's intent
 * once, on its first load, and keeps it.
 */
function scope(repository: OrganizationApplicationRepository) {
  const { store } = createPersonScopes([
    overrideWithValue(organizationApplicationRepositoryProvider, repository),
  ]);
  signInAs(store, 'ana', { displayName: 'Ana Souza', accountIntent: 'NGO' });
  store.sub(applicationControllerProvider, () => {});
  return { store, page: () => store.get(applicationControllerProvider.notifier) };
}

const state = (store: Store) => store.get(applicationControllerProvider);

describe('ApplicationController', () => {
  it('on an NGO account’s first visit makes a draft at once, naming the account as responsible', async () => {
    const repository = repositoryWith();
    const { store, page } = scope(repository);
    await page().load();
    expect(repository.createApplication).toHaveBeenCalledWith('NGO');
    expect(state(store)).toMatchObject({ current: { id: 'app-1' }, busy: false });
    // The name must be set after the draft fills the form, since filling replaces all the texts.
    expect(state(store).texts.responsibleName).toBe('Ana Souza');
  });

  it('shows only its fixed text when the load fails, whatever the failure says', async () => {
    // A failed load discards the error it caught, unlike a failed save, which shows an
    // AppFailure's own message.
    const { store, page } = scope(
      repositoryWith({ loadPolicies: vi.fn().mockRejectedValue(ConnectionFailure) }),
    );
    await page().load();
    expect(state(store)).toMatchObject({
      message: 'Não foi possível carregar seu cadastro. Tente novamente.',
      busy: false,
    });
  });

  it('keeps what was typed when a save fails, and sends nothing more while it runs', async () => {
    const saved = deferred<OrganizationApplication>();
    const repository = repositoryWith({
      listMyApplications: vi.fn(async () => [application()]),
      updateApplication: vi.fn(() => saved.promise),
    });
    const { store, page } = scope(repository);
    await page().load();
    page().setText('city', 'Recife');
    // A draft save skips field validation but still needs the policy of the chosen type, which the
    // load above supplied. The listed application makes it go straight to the update, with no
    // create before it.
    const saving = page().save(false);
    // Returns at the busy check, which is why the update is counted once.
    void page().save(false);
    // Ignored, because the form is locked while the save runs; the city stays 'Recife'.
    page().setText('city', 'Olinda');
    // A plain Error is not an AppFailure, so the fixed text is shown and 'offline' is not.
    saved.reject(new Error('offline'));
    expect(await saving).toBeUndefined();
    expect(repository.updateApplication).toHaveBeenCalledTimes(1);
    expect(state(store).texts.city).toBe('Recife');
    expect(state(store).message).toBe('Não foi possível enviar. Seus dados continuam neste formulário.');
  });

  it.each([
    ['the page left', (store: Store) => invalidate(store, applicationControllerProvider)],
    ['another person signed in', (store: Store) => signInAs(store, crypto.randomUUID())],
  ])('drops a load and a save that end after %s', async (_, release) => {
    const policies = deferred<readonly OrganizationApplicationPolicy[]>();
    const repository = repositoryWith({ loadPolicies: vi.fn(() => policies.promise) });
    const { store, page } = scope(repository);
    // The load is now waiting for the policies, so the release on the next line happens in the
    // middle of it.
    const loading = page().load();
    release(store);
    policies.resolve([ngoPolicy]);
    await loading;
    // The stub lists no applications, so a load that carried on after the release would have
    // created a draft here.
    expect(repository.createApplication).not.toHaveBeenCalled();
    expect(state(store)).toMatchObject({ policies: [], busy: false });
  });
});

describe('ApplicationController.actAs', () => {
  // The user id is passed as a function because actAs reads it twice, before and after the
  // onboarding, and a test may change the answer in between.
  function controller(signedInUserId: () => string | undefined) {
    const onboarding = deferred<{ completed: boolean }>();
    const acting = { actAsOrganization: vi.fn(), actAsPerson: vi.fn() };
    const deps: ApplicationDeps = {
      repository: () => repositoryWith({ listMyApplications: async () => [approved] }),
      signedInUserId,
      initialType: () => 'ngo',
      displayName: () => 'Ana',
      completeOnboarding: () => onboarding.promise,
      actingIdentity: () => acting,
    };
    return { page: new ApplicationController(deps), onboarding, acting };
  }
  // Declared after `controller`, which works because the stub reads it only when a load lists the
  // applications.
  const approved = application({ status: 'APPROVED', organizationId: 'org-1' });

  it('acts for the organisation of the approved application and goes home', async () => {
    const { page, onboarding, acting } = controller(() => 'ana');
    // actAs takes the application from the state, so the load must come first; with none loaded,
    // actAs(true) would take the person branch.
    await page.load();
    const going = page.actAs(true);
    onboarding.resolve({ completed: true });
    expect(await going).toBe(true);
    expect(acting.actAsOrganization).toHaveBeenCalledWith(approved);
  });

  it.each([true, false])(
    'changes no identity when another person is signed in once the onboarding answers (as organisation %s)',
    async (asOrganization) => {
      let signedIn = 'ana';
      const { page, onboarding, acting } = controller(() => signedIn);
      await page.load();
      // actAs notes 'ana' before its first await, so the change to 'caio' falls between its two
      // reads.
      const going = page.actAs(asOrganization);
      signedIn = 'caio';
      onboarding.resolve({ completed: true });
      // The onboarding succeeded and nothing released the controller, so the comparison of user
      // ids alone gives this false.
      expect(await going).toBe(false);
      expect(acting.actAsOrganization).not.toHaveBeenCalled();
      expect(acting.actAsPerson).not.toHaveBeenCalled();
    },
  );
});
