/*
 * Renders the whole pet form over a fresh store and drives it as a person would, with the photo
 * and pet repositories replaced by doubles whose promises stay open until the test answers them. A
 * test can thus stop between two steps and look at the button while a photo uploads or a
 * registration runs. One test follows a registration from the photo to the navigation back, the
 * other leaves the form after a refused press.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScopeStore, overrideWithValue, type Store } from '@/core/di';
import { setLogSink } from '@/core/log';
import { photoRepositoryProvider, photoUploadProvider } from '@/core/media';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { OverlayHost } from '@/core/ui';
import type { Pet, PetRepository } from '../data/pet-repository';
import { petCreateControllerProvider } from '../state/pet-create-controller';
import { petRepositoryProvider } from '../state/pet-providers';
import { PetCreateScreen } from './pet-create-screen';

const photoUrl = 'https://api.moxu.example/v1/media/0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a/file';
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => restoreLog());

function renderForm() {
  // Both start as no-ops and are replaced once the double is called, so an answer given before the
  // pick or the registration began does nothing.
  let answerPick: (url: string) => void = () => {};
  let answerCreate: (pet: Pet) => void = () => {};
  const create = vi.fn<PetRepository['create']>(() => new Promise((resolve) => (answerCreate = resolve)));
  const store: Store = createScopeStore([
    overrideWithValue(photoRepositoryProvider, {
      pickAndUpload: () => new Promise<string>((resolve) => (answerPick = resolve)),
    }),
    overrideWithValue(petRepositoryProvider, { list: async () => [], create }),
  ]);
  const navigation: AppNavigation = { go: vi.fn(), push: vi.fn(), back: vi.fn(), canPop: () => true };
  const view = render(
    <Provider store={store}>
      <NavigationContext.Provider value={navigation}>
        <OverlayHost>
          <PetCreateScreen />
        </OverlayHost>
      </NavigationContext.Provider>
    </Provider>,
  );
  return {
    store,
    navigation,
    create,
    view,
    // Wrapped in a function because `answerPick` is reassigned when the pick starts; handing out
    // the variable itself would hand out the first no-op.
    answerPick: (url: string) => answerPick(url),
    answerCreate: (pet: Pet) => answerCreate(pet),
  };
}

/**
 * The pattern matches both labels, "Cadastrar pet" and "Cadastrando pet…", so the button is found
 * before and during a registration.
 */
const registerButton = () => screen.getByRole('button', { name: /^Cadastra/ });

describe('PetCreateScreen', () => {
  it('waits for the photo, registers with it, then goes back', async () => {
    const form = renderForm();
    await act(frame);
    fireEvent.change(screen.getByLabelText('Nome do pet'), { target: { value: 'Tito' } });
    await act(async () => void form.store.get(photoUploadProvider.notifier).pick());
    expect(registerButton()).toBeDisabled();
    await act(async () => form.answerPick(photoUrl));
    expect(registerButton()).toBeEnabled();

    await act(async () => fireEvent.click(registerButton()));
    // The values' digest comes from WebCrypto, which answers in its own time.
    await waitFor(() => expect(registerButton()).toHaveTextContent('Cadastrando pet…'));
    expect(registerButton()).toBeDisabled();
    await waitFor(() => expect(form.create).toHaveBeenCalledOnce());
    // "Cão" is the form's initial species; no step of the test chooses it.
    expect(form.create.mock.calls[0]?.[0]).toMatchObject({ name: 'Tito', species: 'Cão', photoUrl });
    await act(async () => form.answerCreate({ id: 'p1' } as Pet));
    expect(form.navigation.back).toHaveBeenCalledOnce();
  });

  it('forgets its message when it leaves, so the next visit starts clean', async () => {
    const form = renderForm();
    await act(frame);
    // The name is still empty, so the controller refuses before it computes a digest and no
    // `waitFor` is needed.
    await act(async () => fireEvent.click(registerButton()));
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o nome do pet.');
    form.view.unmount();
    expect(form.store.get(petCreateControllerProvider)).toEqual({ kind: 'idle' });
  });
});
