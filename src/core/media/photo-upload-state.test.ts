/*
 * The tests drive the photo field's providers through a real store, over a pipeline whose sending
 * step they end by hand. `scope` swaps the repository in and keeps the field and its busy flag
 * subscribed. A typical test starts a pick without awaiting it, waits with `sending` until the
 * upload is held, then answers, cancels or resets, and only then awaits the pick and reads the
 * state. The last test uses a plain object as the repository, which takes the branches for
 * repositories that are not a `PhotoPipeline`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScopeStore, invalidate, overrideWithValue } from '../di';
import { LoadData, LoadIdle, LoadInProgress, SaveFailure } from '../failures';
import { memoryImagePicker } from '../platform/image-picker';
import { setPhotoBytes } from './compression';
import { PhotoPipeline, type UploadRun } from './photo-pipeline';
import { photoRepositoryProvider, type PhotoRepository } from './photo-repository';
import {
  photoUploadBusyProvider,
  photoUploadMessagesProvider,
  photoUploadProvider,
  photoUploadStatusProvider,
  resetPhotoUpload,
} from './photo-upload-state';

const jpeg = setPhotoBytes(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg');

/** A pipeline whose sending step waits for the test: `answer` ends it, a cancel fails it. */
class ScriptedPipeline extends PhotoPipeline {
  /**
   * Does nothing until a run reaches its wait, and each run replaces it. Calling it before
   * `sending` has resolved loses the answer and leaves the pick hanging.
   */
  answer: (url: string) => void = () => {};
  /**
   * Stays set once assigned, so each later run fails too, before it starts waiting.
   */
  failWith: unknown;
  readonly runs: UploadRun[] = [];

  constructor(picks = 10) {
    super({
      picker: memoryImagePicker(Array.from({ length: picks }, () => new Blob([jpeg.bytes]))),
      cropper: { crop: async (picture) => picture },
      compress: async () => jpeg,
    });
  }

  protected async upload(run: UploadRun): Promise<string> {
    this.runs.push(run);
    this.publish('Enviando foto', 0.25);
    if (this.failWith !== undefined) throw this.failWith;
    const url = await new Promise<string>((resolve) => {
      this.answer = resolve;
      // An abort has to end the wait, or a cancelled run would hang here; the check that follows
      // turns it into the cancel failure.
      run.signal.addEventListener('abort', () => resolve(''));
    });
    this.checkCancelled(run.signal);
    return this.finish(url);
  }
}

function scope(repository: PhotoRepository) {
  const store = createScopeStore([overrideWithValue(photoRepositoryProvider, repository)]);
  store.sub(photoUploadProvider, () => {});
  // Watching the busy flag also mounts the status view, whose counter subscribes to the pipeline
  // only while mounted. Without this, later status reads could be stale.
  store.sub(photoUploadBusyProvider, () => {});
  // Looked up at each call, because invalidating the provider replaces the notifier.
  const notifier = () => store.get(photoUploadProvider.notifier);
  return { store, notifier, state: () => store.get(photoUploadProvider) };
}

/** Lets the pipeline reach its sending step. */
const sending = async (pipeline: ScriptedPipeline, count = 1) => {
  // The run is recorded and `answer` replaced in one synchronous stretch, so `answer` is ready
  // once the count is seen.
  await vi.waitFor(() => expect(pipeline.runs).toHaveLength(count));
};

describe('PhotoUploadNotifier', () => {
  it('holds the uploaded URL and is busy until then; a second tap meanwhile starts nothing', async () => {
    const pipeline = new ScriptedPipeline();
    const pick = vi.spyOn(pipeline, 'pickAndUpload');
    const { store, notifier, state } = scope(pipeline);
    const running = notifier().pick({ crop: true, camera: true, private: true });
    // `pick` sets this state before its first await, so it shows without waiting.
    expect(state()).toBe(LoadInProgress);
    await notifier().pick();
    await sending(pipeline);
    expect(store.get(photoUploadBusyProvider)).toBe(true);
    expect(store.get(photoUploadStatusProvider)?.message).toBe('Enviando foto');
    pipeline.answer('https://api.moxu.example/v1/media/a/file');
    await running;
    expect(state()).toEqual(LoadData('https://api.moxu.example/v1/media/a/file'));
    expect(store.get(photoUploadBusyProvider)).toBe(false);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith({ crop: true, camera: true, private: true });
  });

  it('keeps the photo it has when the person backs out or the upload fails, and announces each failure', async () => {
    const pipeline = new ScriptedPipeline();
    const { store, notifier, state } = scope(pipeline);
    const first = notifier().pick();
    await sending(pipeline);
    pipeline.answer('https://api.moxu.example/v1/media/a/file');
    await first;
    const photo = state();

    // Replaces one call only; the failing pick below goes through the real method again.
    vi.spyOn(pipeline, 'pickAndUpload').mockResolvedValueOnce(undefined);
    await notifier().pick();
    expect(state()).toEqual(photo);
    expect(store.get(photoUploadMessagesProvider)).toBeUndefined();

    pipeline.failWith = SaveFailure;
    await notifier().pick();
    await notifier().pick({ retry: true });
    expect(state()).toEqual(photo);
    // The first failure gets sequence 1 and the retry 2, so the same failure twice still makes a
    // new notice.
    expect(store.get(photoUploadMessagesProvider)).toEqual({ sequence: 2, failure: SaveFailure });
    expect(store.get(photoUploadBusyProvider)).toBe(false);
  });

  it.each([
    ['"Remover foto"', (s: ReturnType<typeof scope>) => s.store.set(resetPhotoUpload)],
    ['a create screen opening', (s: ReturnType<typeof scope>) => invalidate(s.store, photoUploadProvider)],
  ])('empties the field on %s, cancelling the upload and dropping its late result', async (_, reset) => {
    const pipeline = new ScriptedPipeline();
    const s = scope(pipeline);
    const running = s.notifier().pick();
    await sending(pipeline);
    reset(s);
    expect(s.state()).toBe(LoadIdle);
    // Invalidating cancels in a microtask after the notifier is released, so the abort may come a
    // little after the reset.
    await vi.waitFor(() => expect(pipeline.runs[0]?.signal.aborted).toBe(true));
    await running;
    expect(s.state()).toBe(LoadIdle);
    expect(s.store.get(photoUploadMessagesProvider)).toBeUndefined();
  });

  it('ends with the cancel notice and the previous state when "Cancelar envio" stops the upload', async () => {
    const pipeline = new ScriptedPipeline();
    const { store, notifier, state } = scope(pipeline);
    const running = notifier().pick();
    await sending(pipeline);
    pipeline.cancel();
    await running;
    // Cancelling the pipeline leaves the notifier's generation alone, so unlike a reset the
    // failure is still current and gets announced.
    expect(state()).toBe(LoadIdle);
    expect(store.get(photoUploadMessagesProvider)?.failure.message).toBe('Envio cancelado.');
  });

  it('calls another repository without options, and is busy only while its own pick runs', async () => {
    let answer: (url: string) => void = () => {};
    const repository: PhotoRepository = {
      pickAndUpload: vi.fn(() => new Promise<string>((resolve) => (answer = resolve))),
    };
    const { store, notifier, state } = scope(repository);
    expect(store.get(photoUploadStatusProvider)).toBeUndefined();
    const running = notifier().pick({ crop: true });
    // The options given to `pick` are passed on only to a `PhotoPipeline`; here the call must have
    // no arguments at all.
    await vi.waitFor(() => expect(repository.pickAndUpload).toHaveBeenCalledWith());
    expect(store.get(photoUploadBusyProvider)).toBe(true);
    answer('assets/images/dog.jpg');
    await running;
    expect(state()).toEqual(LoadData('assets/images/dog.jpg'));
    expect(store.get(photoUploadBusyProvider)).toBe(false);
  });
});
