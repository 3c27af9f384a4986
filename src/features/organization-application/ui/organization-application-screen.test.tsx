/*
 * Drives the whole screen through a store scope with a faked repository, from loading and
 * uploading to saving, submitting, approval and a change of user. `show` builds that scope, signs
 * a person in and hands back the view together with the repository and an `upload` helper. The
 * screen starts its load from an animation frame, and that timer is faked, so every test has to
 * advance one frame after `show` before it looks for loaded content. Results are then read both
 * from the page and from the store.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { overrideWithValue } from '@/core/di';
import { photoRepositoryProvider, photoUploadProvider } from '@/core/media';
import { authControllerProvider, type AppUser } from '@/entities/session';
import { deferred } from '../../../../test/deferred';
import { renderWithScope } from '../../../../test/render-with-scope';
import { signInAs } from '../../../../test/signed-in';
import { actingIdentityProvider, personContext } from '@/entities/organization-membership';
import type {
  OrganizationApplication,
  OrganizationApplicationRepository,
} from '../data/organization-application';
import { organizationApplicationRepositoryProvider } from '../state/application-providers';
import { OrganizationApplicationScreen } from './organization-application-screen';

const api = 'https://api.moxu.example';
/**
 * Builds a URL under the configured API base, with the number padded to eight digits: 8 gives an
 * id starting `00000008-`. The base matters, since the screen drops URLs it can read no media id
 * from.
 */
const mediaUrl = (n: number) =>
  `${api}/v1/media/${String(n).padStart(8, '0')}-0000-4000-8000-000000000000/file`;

/**
 * Seven documents put the draft one below the limit of eight, so a single accepted upload reaches
 * it.
 */
const draft: OrganizationApplication = {
  id: 'app-1',
  organizationType: 'NGO',
  status: 'DRAFT',
  version: 2,
  fields: { publicName: 'Patas', species: ['DOG'] },
  documentMediaIds: [1, 2, 3, 4, 5, 6, 7].map(String),
};

/**
 * `repository` replaces single methods of the default fake. `signedIn` replaces its default as a
 * whole, so a caller passing other user fields must repeat `accountIntent` to keep it.
 */
function show(
  repository: Partial<OrganizationApplicationRepository> = {},
  signedIn: Partial<AppUser> = { accountIntent: 'NGO' },
) {
  // The faked picker reads this variable when it is called, not when it is created, which lets one
  // override serve a different URL for each upload.
  let nextUpload = '';
  const applications: OrganizationApplicationRepository = {
    loadPolicies: async () => [
      {
        organizationType: 'NGO',
        documentsRequired: true,
        institutionalIdRequired: false,
        requiredFields: [],
      },
    ],
    listMyApplications: async () => [draft],
    createApplication: vi.fn(),
    updateApplication: vi.fn(async (application) => application),
    ...repository,
  };
  const view = renderWithScope(<OrganizationApplicationScreen />, {
    overrides: [
      overrideWithValue(appConfigProvider, { apiBaseUrl: api } as AppConfig),
      overrideWithValue(organizationApplicationRepositoryProvider, applications),
      overrideWithValue(photoRepositoryProvider, { pickAndUpload: async () => nextUpload }),
    ],
    before: (store) => signInAs(store, 'ana', { displayName: 'Ana', ...signedIn }),
    perPerson: true,
  });
  // Sets the URL before `pick()` asks for it, and awaits inside `act` so that the screen's
  // reaction to the upload is rendered before the caller counts documents.
  const upload = (url: string) =>
    act(async () => {
      nextUpload = url;
      await view.store.get(photoUploadProvider.notifier).pick();
    });
  return { ...view, applications, upload };
}

/**
 * The `queryAll` form gives an empty list when nothing matches, so the count can be 0 instead of
 * throwing.
 */
const attached = () => screen.queryAllByText('Documento anexado').length;

describe('OrganizationApplicationScreen', { timeout: 20_000 }, () => {
  // Only the animation frame is faked. The `findBy` queries poll with ordinary timers and would
  // hang if those were frozen too.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame'] }));
  afterEach(() => void vi.useRealTimers());

  it('attaches validated uploads up to eight documents, then hides the picker and ignores a ninth', async () => {
    const { store, upload } = show();
    await act(() => vi.advanceTimersToNextFrame());
    await screen.findByText('Documento de verificação necessário');
    expect(attached()).toBe(7);

    // A URL on another host yields no media id, so the count stays at 7.
    await upload('https://elsewhere.example/v1/media/x/file');
    expect(attached()).toBe(7);
    await upload(mediaUrl(8));
    expect(attached()).toBe(8);
    // Taking the document resets the upload, which readies the picker; at eight documents the
    // picker is no longer drawn.
    expect(store.get(photoUploadProvider).kind).toBe('idle');
    expect(screen.queryByRole('button', { name: 'Adicionar foto' })).toBeNull();

    // The helper calls the upload provider directly, so it works without a visible picker. The
    // upload stays in `data` because the screen resets it only after the controller has accepted
    // the document.
    await upload(mediaUrl(9));
    expect(attached()).toBe(8);
    expect(store.get(photoUploadProvider).kind).toBe('data');
  });

  it('keeps the form and shows the refusal when a save fails, with the saved entry current afterwards', async () => {
    const saved = { ...draft, version: 3, status: 'NEEDS_CHANGES' };
    // The first save fails and the second succeeds, so one mounted form goes through both
    // outcomes.
    const updateApplication = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(saved);
    show({ updateApplication });
    await act(() => vi.advanceTimersToNextFrame());
    const name = await screen.findByLabelText('Nome público');
    fireEvent.change(name, { target: { value: 'Patas Unidas' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Guardar rascunho' })));
    await screen.findByText('Não foi possível enviar. Seus dados continuam neste formulário.');
    expect(screen.getByLabelText('Nome público')).toHaveProperty('value', 'Patas Unidas');
    // Index 1 is the `fields` argument of `updateApplication`; the edited name goes out along with
    // the untouched species.
    expect(updateApplication.mock.calls[0]?.[1]).toMatchObject({
      publicName: 'Patas Unidas',
      species: ['DOG'],
    });

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Guardar rascunho' })));
    // The same text also appears in the application select, so the selector narrows the search to
    // the status paragraph.
    await screen.findByText('Precisamos de algumas informações adicionais.', { selector: 'p' });
    expect(screen.getByRole('combobox', { name: 'Seus cadastros' }).textContent).toBe(
      'Sou uma ONG · Precisamos de algumas informações adicionais.',
    );
  });

  // Each row holds the test name, the organisation id and the expected message; an undefined
  // message marks the case that should navigate.
  it.each([
    [
      'without an organisation yet, stays with the person',
      undefined,
      'Cadastro institucional ainda não aprovado.',
    ],
    ['with its organisation, acts for it and goes home', 'org-1', undefined],
  ])('once approved %s', async (_, organizationId, shown) => {
    // The conditional spread leaves the key out altogether when there is no id, as for an
    // application whose organisation does not exist yet.
    const approved = { ...draft, status: 'APPROVED', ...(organizationId ? { organizationId } : {}) };
    const { store, navigation } = show(
      { listMyApplications: async () => [approved] },
      { accountIntent: 'NGO', onboardingVersionSeen: 0 },
    );
    await act(() => vi.advanceTimersToNextFrame());
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Agir como organização' })),
    );
    expect(store.get(authControllerProvider).onboardingComplete).toBe(true);
    if (shown === undefined) {
      // The organisation's name equals the draft's `publicName`.
      expect(store.get(actingIdentityProvider)).toEqual({
        organizationId: 'org-1',
        organizationName: 'Patas',
      });
      expect(navigation.go).toHaveBeenCalledWith('/');
    } else {
      // `getByText` throws when the text is absent, so this line is an assertion by itself.
      screen.getByText(shown);
      expect(store.get(actingIdentityProvider)).toBe(personContext);
      expect(navigation.go).not.toHaveBeenCalled();
    }
  });

  it('moves on to the next field with Enter in a one-line field, and sends nothing', async () => {
    const { applications } = show();
    await act(() => vi.advanceTimersToNextFrame());
    const name = await screen.findByLabelText('Nome público');
    name.focus();
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Responsável'));
    const about = screen.getByLabelText('Sobre sua atuação');
    expect(about.tagName).toBe('TEXTAREA');
    // The text area is a valid target for Enter although it does not pass Enter on itself.
    fireEvent.keyDown(screen.getByLabelText('Contato'), { key: 'Enter' });
    expect(document.activeElement).toBe(about);
    expect(applications.updateApplication).not.toHaveBeenCalled();
  });

  it('keeps the fields read-only while the application is sent, and shows none once it is submitted', async () => {
    // Holding the answer back keeps the screen busy for as long as the test needs to inspect it.
    const answer = deferred<OrganizationApplication>();
    const { applications } = show({
      loadPolicies: async () => [
        {
          organizationType: 'NGO',
          documentsRequired: false,
          institutionalIdRequired: false,
          requiredFields: [],
        },
      ],
      updateApplication: vi.fn(() => answer.promise),
    });
    await act(() => vi.advanceTimersToNextFrame());
    const name = await screen.findByLabelText('Nome público');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enviar para análise' })));
    expect(applications.updateApplication).toHaveBeenCalledWith(
      draft,
      expect.objectContaining({ publicName: 'Patas' }),
      draft.documentMediaIds,
      true,
    );
    expect(name).toHaveAttribute('readonly');
    // `fireEvent` dispatches the change despite the `readonly` attribute, so the unchanged value
    // shows that the state took no edit either.
    fireEvent.change(name, { target: { value: 'Outro nome' } });
    expect(name).toHaveProperty('value', 'Patas');

    await act(async () => answer.resolve({ ...draft, status: 'SUBMITTED', version: 3 }));
    expect(screen.getByText('Cadastro recebido')).toBeInTheDocument();
    expect(screen.queryByLabelText('Nome público')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar para análise' })).toBeNull();
  });

  it('offers nothing of the first person’s application once another person has signed in', async () => {
    const approved = { ...draft, status: 'APPROVED', organizationId: 'org-1' };
    // The first load finds the approved application and later ones find none, so anything still
    // shown after the switch would be left over from the first person.
    const listMyApplications = vi.fn().mockResolvedValueOnce([approved]).mockResolvedValue([]);
    const { store } = show({ listMyApplications });
    await act(() => vi.advanceTimersToNextFrame());
    await screen.findByRole('button', { name: 'Agir como organização' });

    act(() => signInAs(store, 'caio', { accountIntent: 'PERSON' }));
    // The new person's load waits for a frame of its own, which makes two calls in total.
    await act(() => vi.advanceTimersToNextFrame());
    expect(listMyApplications).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Agir como organização' })).toBeNull();
    expect(screen.queryByText('Cadastro aprovado')).toBeNull();
    expect(store.get(actingIdentityProvider)).toBe(personContext);
  });
});
