/*
 * Drives the rendered photo field through the real `PhotoPipeline` steps, replacing the picker and
 * the compressor and holding the sending step until a test lets it go. A click chooses a source,
 * the pipeline publishes its statuses, and the field is checked by the roles and texts it shows.
 * The pipeline reaches the field through a store that overrides `photoRepositoryProvider`, so a
 * test can steer the same instance that the field uses. A test sets `failWith` before it chooses a
 * source, and calls `answer` once the upload is waiting.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createScopeStore, overrideWithValue } from '../di';
import { LoadData, LoadIdle, SaveFailure } from '../failures';
import { memoryImagePicker, type MemoryImagePicker } from '../platform/image-picker';
import { OverlayHost } from '../ui';
import { setPhotoBytes } from './compression';
import { PhotoPickerField } from './photo-picker-field';
import { PhotoPipeline, type UploadRun } from './photo-pipeline';
import { photoRepositoryProvider } from './photo-repository';
import { photoUploadProvider } from './photo-upload-state';

const jpeg = setPhotoBytes(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg');
const photoUrl = 'https://api.moxu.example/v1/media/0d7c7d9e-6b43-4c44-9a3f-3c3a1b2e4f5a/file';

/** Sends nothing: each upload waits for `answer`, or fails with `failWith`. */
class HeldPipeline extends PhotoPipeline {
  /**
   * Does nothing until `upload` reaches its wait and puts the promise's resolver here, so a test
   * first waits for the upload status to show.
   */
  answer: () => void = () => {};
  failWith: unknown;
  /**
   * `declare` narrows the inherited type without creating a field. A plain field could be
   * initialised to undefined after `super()` and wipe out the picker set there.
   */
  declare readonly picker: MemoryImagePicker;

  constructor() {
    super({
      picker: memoryImagePicker(Array.from({ length: 5 }, () => new Blob([jpeg.bytes]))),
      compress: async () => jpeg,
    });
  }

  /**
   * Aborting resolves the wait instead of rejecting it, so an answer and a cancel both arrive at
   * `checkCancelled`, which throws for the cancelled run and lets the answered one finish.
   */
  protected async upload({ signal }: UploadRun): Promise<string> {
    this.publish('Enviando foto…', 0.5);
    if (this.failWith !== undefined) throw this.failWith;
    await new Promise<void>((resolve) => {
      this.answer = resolve;
      signal.addEventListener('abort', () => resolve());
    });
    this.checkCancelled(signal);
    return this.finish(photoUrl);
  }
}

/**
 * The default store is built from the `pipeline` argument, so the returned instance is the one the
 * field runs, and each call starts with fresh state.
 */
function renderField(
  pipeline = new HeldPipeline(),
  store = createScopeStore([overrideWithValue(photoRepositoryProvider, pipeline)]),
) {
  render(
    <Provider store={store}>
      <OverlayHost>
        <PhotoPickerField />
      </OverlayHost>
    </Provider>,
  );
  return pipeline;
}

async function choose(source: 'Escolher da galeria' | 'Usar câmera') {
  fireEvent.click(screen.getByRole('button', { name: 'Adicionar foto' }));
  const sheet = await screen.findByRole('dialog', { name: 'Adicionar foto' });
  // The pick runs on from the click; its steps land inside the same act.
  await act(async () => fireEvent.click(within(sheet).getByText(source)));
}

describe('PhotoPickerField', () => {
  it('starts empty in a form of its own, whatever another form picked before', async () => {
    const store = createScopeStore([
      overrideWithValue(photoRepositoryProvider, { pickAndUpload: async () => photoUrl }),
    ]);
    store.sub(photoUploadProvider, () => {});
    // The pick runs before the field is mounted, leaving a finished photo in the shared state for
    // the field to clear.
    await store.get(photoUploadProvider.notifier).pick();
    expect(store.get(photoUploadProvider)).toEqual(LoadData(photoUrl));
    render(
      <Provider store={store}>
        <OverlayHost>
          <PhotoPickerField />
        </OverlayHost>
      </Provider>,
    );
    expect(screen.queryByRole('img', { name: 'Foto' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remover foto' })).toBeNull();
    // With no create screen frame around it, the field resets the state itself in its layout
    // effect.
    expect(store.get(photoUploadProvider)).toBe(LoadIdle);
  });

  it('follows a pick from the gallery to the photo, and "Remover foto" empties it', async () => {
    const pipeline = renderField();
    await choose('Escolher da galeria');
    expect(await screen.findByRole('status')).toHaveTextContent('Enviando foto…');
    // The published 0.5 is multiplied by 100 for the progress bar, giving 50.
    expect(screen.getByRole('progressbar', { name: 'Enviando foto…' })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );
    expect(screen.getByRole('img', { name: 'Prévia da foto' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Adicionar foto' })).not.toBeInTheDocument();
    expect(pipeline.picker.requests).toEqual([{ camera: false }]);

    // Resolving inside `act` lets `finish` and the state updates that follow it settle before the
    // photo is looked for.
    await act(async () => pipeline.answer());
    expect(await screen.findByRole('img', { name: 'Foto' })).toHaveAttribute('src', photoUrl);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remover foto' }));
    expect(screen.queryByRole('img', { name: 'Foto' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remover foto' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Adicionar foto' })).toBeInTheDocument();
  });

  it('takes a photo with the camera when asked', async () => {
    const pipeline = renderField();
    await choose('Usar câmera');
    await screen.findByRole('status');
    expect(pipeline.picker.requests).toEqual([{ camera: true }]);
  });

  // The first pick uses the camera, so the second request shows that the retry does not repeat the
  // last options: it calls `pick(false)`.
  it('announces a failure with "Tentar novamente", which picks from the gallery again', async () => {
    const pipeline = renderField();
    pipeline.failWith = SaveFailure;
    await choose('Usar câmera');
    expect(await screen.findByText(SaveFailure.message)).toBeInTheDocument();
    // The sheet that started the pick may still be closing, hiding the page until it has gone.
    expect(await screen.findByRole('button', { name: 'Adicionar foto' })).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' })));
    // `failWith` is still set, so the second run fails too; the check covers the picker's
    // requests, not the outcome.
    await waitFor(() => expect(pipeline.picker.requests).toEqual([{ camera: true }, { camera: false }]));
  });

  it('stops the upload with "Cancelar envio" and says so', async () => {
    const pipeline = renderField();
    await choose('Escolher da galeria');
    // This button depends on the repository being a `PhotoPipeline` instance; a plain object with
    // `pickAndUpload` would not show it.
    const cancel = await screen.findByRole('button', { name: 'Cancelar envio' });
    await act(async () => fireEvent.click(cancel));
    expect(await screen.findByText('Envio cancelado.')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Adicionar foto' })).toBeInTheDocument();
    // Cancelling first publishes a status that is still busy; the run becomes idle when
    // `checkCancelled` throws and the failure step publishes the last status.
    expect(pipeline.status.busy).toBe(false);
  });
});
