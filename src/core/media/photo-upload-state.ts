import { atom, useStore, type Atom } from 'jotai';
import { useEffect, useEffectEvent } from 'react';
import { Notifier, notifierProvider, userScoped } from '../di';
import { LoadIdle, LoadInProgress, runGuarded, type AppFailure, type LoadState } from '../failures';
import { PhotoPipeline } from './photo-pipeline';
import { photoRepositoryProvider, type PhotoPickOptions, type PhotoRepository } from './photo-repository';
import type { PhotoUploadStatus } from './photo-upload-status';

/** A whole pick through the photo field, the person's time included. */
const photoPickLimitMs = 180_000;

/** A failed pick or upload to announce; the sequence tells a repeated failure from the last one. */
export interface PhotoFailureNotice {
  readonly sequence: number;
  readonly failure: AppFailure;
}

/** The failure notices of the photo fields. */
export class PhotoFailureNotifier extends Notifier<PhotoFailureNotice | undefined> {
  constructor() {
    super(undefined);
  }

  report(failure: AppFailure): void {
    this.setState({ sequence: (this.state?.sequence ?? 0) + 1, failure });
  }
}

export const photoUploadMessagesProvider = notifierProvider(() => new PhotoFailureNotifier(), userScoped);

export interface PhotoFieldPick extends PhotoPickOptions {
  /** Repeat the last run's options instead. */
  readonly retry?: boolean;
}

/**
 * The app-wide photo of the photo field: idle, a pick running, or the uploaded media file URL.
 * A failure never replaces the photo held; it becomes a notice instead.
 */
export class PhotoUploadNotifier extends Notifier<LoadState<string>> {
  #generation = 0;

  constructor(
    private readonly repository: PhotoRepository,
    private readonly notices: PhotoFailureNotifier,
  ) {
    super(LoadIdle);
    // Released while the scope recomputes, where publishing a status is not allowed: cancel just after.
    this.onDispose(() => queueMicrotask(() => this.#cancelBusyUpload()));
  }

  get generation(): number {
    return this.#generation;
  }

  async pick({ retry = false, ...options }: PhotoFieldPick = {}): Promise<void> {
    if (this.state.kind === 'inProgress') return;
    const previous = this.state;
    const generation = ++this.#generation;
    this.setState(LoadInProgress);
    const repository = this.repository;
    const result = await runGuarded(
      async () =>
        (await (repository instanceof PhotoPipeline
          ? retry
            ? repository.retry()
            : repository.pickAndUpload(options)
          : repository.pickAndUpload())) ?? '',
      { timeoutMs: photoPickLimitMs },
    );
    // A reset, a newer pick or a rebuilt notifier since then makes this result stale.
    if (!this.mounted || generation !== this.#generation) return;
    if (result.kind === 'data' && result.value !== '') {
      this.setState(result);
      return;
    }
    this.setState(previous.kind === 'data' ? previous : LoadIdle);
    if (result.kind === 'failure') this.notices.report(result.failure);
  }

  /** Empties the field: a pick still running is ignored when it ends, and a running upload is cancelled. */
  reset(): void {
    this.#generation += 1;
    this.#cancelBusyUpload();
    this.setState(LoadIdle);
  }

  #cancelBusyUpload(): void {
    if (this.repository instanceof PhotoPipeline && this.repository.status.busy) this.repository.cancel();
  }
}

export const photoUploadProvider = notifierProvider(
  (get) => new PhotoUploadNotifier(get(photoRepositoryProvider), get(photoUploadMessagesProvider.notifier)),
  userScoped,
);

/** "Remover foto", and forms that take each uploaded URL as soon as it arrives. */
export const resetPhotoUpload = atom(null, (get) => get(photoUploadProvider.notifier).reset());

const statusViews = new WeakMap<PhotoPipeline, Atom<PhotoUploadStatus>>();

/** Follows a pipeline's statuses while watched. */
function statusOf(pipeline: PhotoPipeline): Atom<PhotoUploadStatus> {
  let view = statusViews.get(pipeline);
  if (view === undefined) {
    const changes = atom(0);
    changes.onMount = (set) => pipeline.subscribe(() => set((n) => n + 1));
    view = atom((get) => {
      get(changes);
      return pipeline.status;
    });
    statusViews.set(pipeline, view);
  }
  return view;
}

/** The latest status of the upload behind the field; none for a repository that publishes none. */
export const photoUploadStatusProvider: Atom<PhotoUploadStatus | undefined> = atom((get) => {
  const repository = get(photoRepositoryProvider);
  return repository instanceof PhotoPipeline ? get(statusOf(repository)) : undefined;
});

/** Submit buttons of the photo forms stay disabled while this is true. */
export const photoUploadBusyProvider = atom((get) => {
  // Both are read every time, so the status stays watched for as long as this is.
  const picking = get(photoUploadProvider).kind === 'inProgress';
  const status = get(photoUploadStatusProvider);
  return picking || (status?.busy ?? false);
});

/** Hands each photo the field uploads, as it arrives, to a form that takes it and empties the field. */
export function useEachUploadedPhoto(take: (url: string) => void): void {
  const store = useStore();
  const takeNow = useEffectEvent(take);
  useEffect(
    () =>
      store.sub(photoUploadProvider, () => {
        const upload = store.get(photoUploadProvider);
        if (upload.kind === 'data') takeNow(upload.value);
      }),
    [store],
  );
}
