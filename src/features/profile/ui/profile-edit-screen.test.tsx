/*
 * Runs the profile form against fake repositories and checks what is sent, what is refused, and
 * what remains on screen after a failure. `renderEditor` builds a separate store for each case and
 * overrides only the repositories, so the controller, its rules and the photo provider are the
 * real ones. The cases type into the fields by their labels, press save, and then look at the
 * recorded update or at the message shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithValue } from '@/core/di';
import { MessageFailure, StateError } from '@/core/failures';
import { mediaIdFromUrl, photoRepositoryProvider, photoUploadProvider } from '@/core/media';
import { OverlayHost } from '@/core/ui';
import type { ProfileRepository, ProfileUpdate, UserProfile } from '../data/profile-repository';
import { profileProvider, profileRepositoryProvider } from '../state/profile-providers';
import { ProfileEditScreen } from './profile-edit-screen';
import { unusedAuthRepository } from '../../../../test/signed-in';

/**
 * The base address against which `mediaIdOf` checks a photo's URL; a URL on another host yields no
 * media id.
 */
const api = 'https://api.moxu.example';
const mediaId = '0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a';

/**
 * Chosen to exercise the rules: four links, one more than a save sends, two interests whose order
 * can change, and a banner that can be removed. It has no region, which the form sends as an empty
 * string.
 */
const ana: UserProfile = {
  displayName: 'Ana',
  username: '@ana',
  bio: 'Duas gatas',
  avatarUrl: '',
  bannerUrl: `${api}/v1/media/${mediaId}/file`,
  id: 'user-1',
  posts: 1,
  rescues: 0,
  adoptions: 0,
  city: 'Recife',
  publicProfile: true,
  interests: ['ALERTS', 'ADOPTION'],
  externalLinks: ['https://a.example', 'https://b.example', 'https://c.example', 'https://d.example'],
  affiliations: [],
  petNames: [],
};

/**
 * By default the save succeeds with the same profile; a case can pass its own function to make it
 * fail.
 */
function renderEditor(save: (update: ProfileUpdate) => Promise<UserProfile> = async () => ana) {
  // Read only when the fake picker runs, so `upload` can choose a different photo each time
  // although the repository is built once.
  let nextPhoto = '';
  const repository: ProfileRepository = {
    fetchProfile: async () => ana,
    updateProfile: vi.fn(save),
    // Every username counts as free, so the live check never stands in the way of a case about
    // something else.
    isUsernameAvailable: async () => true,
    mediaIdOf: (url) => mediaIdFromUrl(url, api),
  };
  const store = createScopeStore([
    unusedAuthRepository,
    overrideWithValue(profileRepositoryProvider, repository),
    overrideWithValue(photoRepositoryProvider, { pickAndUpload: async () => nextPhoto }),
  ]);
  render(
    <Provider store={store}>
      <OverlayHost>
        <ProfileEditScreen profile={ana} />
      </OverlayHost>
    </Provider>,
  );
  // Runs the pick inside `act`, so the editor has already taken the photo and emptied the field
  // when it returns.
  const upload = (url: string) =>
    act(async () => {
      nextPhoto = url;
      await store.get(photoUploadProvider.notifier).pick();
    });
  // A function rather than a stored element, so the button is looked up afresh in the state the
  // form is in at that moment.
  const saveButton = () => screen.getByRole('button', { name: 'Salvar alterações' });
  return { repository, store, upload, saveButton };
}

/**
 * The update of the first save, or undefined when nothing was sent.
 */
const sent = (repository: ProfileRepository) => vi.mocked(repository.updateProfile).mock.calls[0]?.[0];

// The whole form renders in each case, which is slow on a busy machine.
describe('ProfileEditScreen', { timeout: 20_000 }, () => {
  it('sends the trimmed fields, the first three links, the interests in order and the uploaded photo', async () => {
    const { repository, store, upload, saveButton } = renderEditor();
    await upload(`${api}/v1/media/${mediaId}/file`);
    // The field is emptied for the next photo once the editor has taken it.
    expect(store.get(photoUploadProvider).kind).toBe('idle');
    fireEvent.change(screen.getByLabelText('Nome de usuário'), { target: { value: ' Ana_M ' } });
    fireEvent.change(screen.getByLabelText('Cidade (opcional)'), { target: { value: '  Olinda ' } });
    // "Adoção" is switched off and, after "Doações" is added, on again. The list goes from ALERTS,
    // ADOPTION to ALERTS, then ALERTS, DONATIONS, and ends as ALERTS, DONATIONS, ADOPTION: the
    // order of choosing.
    fireEvent.click(screen.getByRole('button', { name: 'Adoção' }));
    fireEvent.click(screen.getByRole('button', { name: 'Doações' }));
    fireEvent.click(screen.getByRole('button', { name: 'Adoção' }));
    // Blanks the second link. The first three are taken before blanks are dropped, so a and c
    // remain and the fourth link does not move up to fill the gap.
    fireEvent.change(screen.getAllByLabelText('Link externo HTTPS (opcional)')[1] as HTMLElement, {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Remover capa' }));
    await act(async () => fireEvent.click(saveButton()));
    expect(sent(repository)).toEqual({
      avatarMediaId: mediaId,
      bannerMediaId: undefined,
      bio: 'Duas gatas',
      city: 'Olinda',
      region: '',
      displayName: 'Ana',
      externalLinks: ['https://a.example', 'https://c.example'],
      interests: ['ALERTS', 'DONATIONS', 'ADOPTION'],
      publicProfile: true,
      removeBanner: true,
      username: 'ana_m',
    });
    expect(await screen.findByText('Perfil atualizado.')).toBeInTheDocument();
    expect(store.get(profileProvider)).toEqual({ state: 'hasData', data: { kind: 'data', value: ana } });
  });

  it('refuses a photo that is not a validated media file of the API', async () => {
    const { repository, upload, saveButton } = renderEditor();
    // The path resembles a media file, but the host is not the API's.
    await upload('https://elsewhere.example/v1/media/x/file');
    expect(screen.getByRole('alert')).toHaveTextContent('Selecione uma foto validada pelo Moxu.');
    await act(async () => fireEvent.click(saveButton()));
    expect(sent(repository)?.avatarMediaId).toBeUndefined();
  });

  it.each([
    [
      'a bad link',
      { 'Link externo HTTPS (opcional)': 'https://ana@a.example' },
      'Use um endereço HTTPS válido nos links.',
    ],
    ['an empty name', { 'Nome de exibição': ' ' }, 'Informe seu nome.'],
    ['a reserved username', { 'Nome de usuário': 'Staff' }, 'Este nome é reservado.'],
  ])('sends nothing with %s', async (_, fields, message) => {
    const { repository, saveButton } = renderEditor();
    for (const [label, value] of Object.entries(fields)) {
      // The link label is shared by several fields, so the first match is used; the other labels
      // go through the same lookup.
      fireEvent.change(screen.getAllByLabelText(label)[0] as HTMLElement, { target: { value } });
    }
    await act(async () => fireEvent.click(saveButton()));
    // More than one match is accepted, since a message may stand both under its field and in the
    // form's alert.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(repository.updateProfile).not.toHaveBeenCalled();
  });

  it.each([
    [
      new MessageFailure('Seu username poderá ser alterado após 30 dias.'),
      'Seu username poderá ser alterado após 30 dias.',
    ],
    [new StateError('Profile session changed'), 'Não foi possível salvar o perfil. Tente novamente.'],
  ])('keeps the form and explains a failed save (%s)', async (failure, message) => {
    // The two failures differ in what may be shown: the text of a `MessageFailure` reaches the
    // person as it is, while that of a `StateError` is replaced by the general message.
    const { saveButton } = renderEditor(async () => {
      throw failure;
    });
    await act(async () => fireEvent.click(saveButton()));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
    // The form must survive the failure, with its text in place and the button ready for another
    // attempt.
    expect(screen.getByLabelText('Nome de exibição')).toHaveValue('Ana');
    expect(saveButton()).toBeEnabled();
  });
});
