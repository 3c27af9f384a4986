// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendDouble } from '../../../test/backend/backend-double';
import { MediaDouble, mediaHostSuffix } from '../../../test/backend/media-routes';
import { ApiClient, deviceKeyAlias } from '../api';
import { ArgumentError, ConnectionFailure, SaveFailure, TimeoutError, TimeoutFailure } from '../failures';
import { setLogSink } from '../log';
import { memoryDeviceSigningChannel } from '../platform/device-signing';
import type { ImageCropper } from '../platform/image-cropper';
import { memoryImagePicker } from '../platform/image-picker';
import { setPhotoBytes, type CompressedPhoto } from './compression';
import { sniffPhotoType, type PhotoCompressor } from './photo-pipeline';
import { fetchPhotoUploadClient, type PhotoUploadClient } from './photo-put';
import type { PhotoUploadStatus } from './photo-upload-status';
import { RemotePhotoRepository } from './remote-photo-repository';

/**
 * Replaced before each test. The helpers below read them when called, so `repository` and `onlyId`
 * work only inside a running test.
 */
let api: BackendDouble;
let media: MediaDouble;
let lines: string[];
let restoreLog: () => void;

/** What the compressor gives back: a JPEG of a little over two 64 KiB chunks. */
const compressed: CompressedPhoto = setPhotoBytes(
  Uint8Array.from({ length: 150_000 }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i]! : i % 251)),
  'image/jpeg',
);
/**
 * The 13 bytes matter: a file of 12 bytes or fewer is taken for a JPEG whatever its signature.
 */
const pngFile = () =>
  new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1])]);

interface Setup {
  /**
   * Served in order, one for each time the chooser opens; `undefined` stands for a person who
   * backs out.
   */
  readonly picks?: (Blob | undefined | Error)[];
  readonly cropper?: ImageCropper;
  readonly compress?: PhotoCompressor;
  /**
   * Compared with the host of the upload URL; it needs its leading dot.
   */
  readonly suffix?: string;
  readonly uploadClient?: PhotoUploadClient;
}

/**
 * Signs a user in and builds a repository over the doubles. The compressor is wrapped in a mock,
 * so tests can check what reached it, and `statuses` collects everything published after
 * construction.
 */
function repository({
  picks = [pngFile()],
  cropper,
  compress,
  suffix = mediaHostSuffix,
  uploadClient = media.uploadClient(),
}: Setup = {}) {
  const token = api.signIn('user-1');
  const picker = memoryImagePicker(picks);
  const compressor = vi.fn<PhotoCompressor>(compress ?? (async () => compressed));
  const repo = new RemotePhotoRepository({
    api: new ApiClient({
      baseUrl: api.baseUrl,
      accessToken: () => token,
      currentUserId: () => 'user-1',
      deviceKeyAlias: deviceKeyAlias('dev'),
      signingChannel: memoryDeviceSigningChannel(),
    }),
    mediaUploadHostSuffix: suffix,
    uploadClient,
    picker,
    ...(cropper === undefined ? {} : { cropper }),
    compress: compressor,
  });
  const statuses: PhotoUploadStatus[] = [];
  repo.subscribe((status) => statuses.push(status));
  return { repo, picker, compressor, statuses };
}

/**
 * Turns the expected rejection into a value. Handlers are attached at once, so a run may fail
 * while the test is busy elsewhere without an unhandled rejection, and a run that succeeds fails
 * the test.
 */
const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => expect.unreachable('the upload should fail'),
    (error: unknown) => error as Error,
  );
const failureLines = () => lines.filter((line) => line.includes('mediaUploadFailed'));
/**
 * Takes the first media created, so it suits tests that make one intent; before any intent exists
 * it gives `undefined` despite the cast.
 */
const onlyId = () => [...media.media.keys()][0] as string;
/**
 * Rounds progress to three decimals, since the fractions come from chunk sizes, and leaves out the
 * preview and the error.
 */
const summary = ({ message, progress, busy }: PhotoUploadStatus) => [
  message,
  Math.round(progress * 1000) / 1000,
  busy,
];

beforeEach(async () => {
  api = await BackendDouble.start();
  media = await MediaDouble.start(api);
  lines = [];
  restoreLog = setLogSink((name, message) => lines.push(`${name}|${message}`));
});

afterEach(async () => {
  restoreLog();
  // Restored here so that a fake-timer test that fails midway cannot leave its clock to the next
  // test or to the closing of the servers.
  vi.useRealTimers();
  await media.close();
  await api.close();
});

describe('RemotePhotoRepository against the backend double', () => {
  it('picks, compresses, sends and validates the photo, publishing every step', async () => {
    media.config.processingAnswers = 2;
    const { repo, compressor, statuses } = repository();
    const url = await repo.pickAndUpload();

    const id = onlyId();
    expect(url).toBe(`${api.baseUrl}/v1/media/${id}/file`);
    // The type comes from the picked file's bytes, as the blob has none, and the last argument
    // says whether the photo was cropped.
    expect(compressor).toHaveBeenCalledWith(expect.any(Uint8Array), 'image/png', false);
    // The intent describes the compressed photo, 150,000 bytes of JPEG, and not the 13-byte PNG
    // that was picked.
    expect(JSON.parse(api.requestsTo('/v1/media/upload-intents')[0]!.body)).toEqual({
      mimeType: 'image/jpeg',
      sizeBytes: 150_000,
      visibility: 'PUBLIC',
    });
    expect(media.media.get(id)?.bytes).toEqual(compressed.bytes);
    const [completion] = media.requestsFor(id, 'complete');
    expect(completion?.headers['idempotency-key']).toBe(`media-${id}`);
    expect(completion?.body).toBe('{"waitForReady":true}');
    // The completion answered "PROCESSING", so did the first poll; the second said "READY".
    expect(media.requestsFor(id)).toHaveLength(2);

    // Sending moves progress from 0.25 to 0.65 in proportion to the bytes sent. After the first
    // 65,536 of 150,000 bytes it is 0.25 + 0.4 × 0.437 = 0.425, after the second chunk 0.6, and
    // after the rest 0.65.
    expect(statuses.map(summary)).toEqual([
      ['Selecionando foto', 0, true],
      ['Preparando foto', 0.05, true],
      ['Iniciando envio', 0.1, true],
      ['Enviando foto', 0.25, true],
      ['Enviando foto…', 0.425, true],
      ['Enviando foto…', 0.6, true],
      ['Enviando foto…', 0.65, true],
      ['Validando foto com segurança', 0.7, true],
      ['Foto pronta', 1, false],
    ]);
    // The preview is the compressed photo from the moment there is one, and stays with the result.
    expect(statuses.map((s) => s.preview !== undefined)).toEqual([false, false, ...Array(7).fill(true)]);
    expect(repo.status.preview).toEqual(compressed.bytes);
    const pipelineStages = /stage=(selection|crop|compression|r2|finalization) /;
    // No `crop` stage is expected, because this run did not ask for one.
    expect(lines.filter((l) => pipelineStages.test(l))).toEqual(
      ['selection', 'compression', 'r2', 'finalization'].map((stage) =>
        expect.stringMatching(
          new RegExp(`^moxu.performance\\|duration operation=media stage=${stage} ms=\\d+ success=true$`),
        ),
      ),
    );
    expect(failureLines()).toEqual([]);
  });

  it('uploads privately and crops with the crop preset when asked', async () => {
    const cropped = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3])]);
    const crop = vi.fn(async () => cropped);
    const { repo, compressor } = repository({ cropper: { crop } });
    await repo.pickAndUpload({ private: true, crop: true });
    expect(crop).toHaveBeenCalledTimes(1);
    // The compressor gets the cropper's output: the picked PNG is gone, and the type is read again
    // from the new bytes.
    expect(compressor).toHaveBeenCalledWith(Uint8Array.from([0xff, 0xd8, 0xff, 1, 2, 3]), 'image/jpeg', true);
    expect(media.media.get(onlyId())?.visibility).toBe('PRIVATE');
  });

  it.each([
    ['the chooser', { picks: [undefined] }],
    ['the cropper', { cropper: { crop: async () => undefined } }],
  ])('yields nothing when the person backs out of %s, logging no failure', async (_, setup: Setup) => {
    const { repo, statuses } = repository(setup);
    // Crop is requested in both rows so that the second one reaches its cropper.
    expect(await repo.pickAndUpload({ crop: true })).toBeUndefined();
    expect(statuses.at(-1)).toEqual({ message: '', progress: 0, busy: false });
    expect(failureLines()).toEqual([]);
    expect(api.requests).toEqual([]);
  });

  it('ignores a second pick while one runs, and cancels nothing when idle', async () => {
    // The store leaves the PUT unanswered, which keeps the first run going until it is cancelled.
    media.config.holdUploads = true;
    const { repo, picker, statuses } = repository();
    repo.cancel();
    // A cancel that did anything while idle would have published a status here.
    expect(statuses).toEqual([]);
    const first = failureOf(repo.pickAndUpload());
    await vi.waitFor(() => expect(media.storagePuts).toHaveLength(1));
    // The ignored pick resolves like one the person backed out of, and the chooser is not opened
    // again.
    await expect(repo.pickAndUpload()).resolves.toBeUndefined();
    expect(picker.requests).toHaveLength(1);
    repo.cancel();
    expect((await first).message).toBe('Envio cancelado.');
  });

  it('refuses a file over 10 MiB before cropping, and takes one of exactly 10 MiB', async () => {
    const crop = vi.fn(async (picture: Blob) => picture);
    // The limit is 10 × 1024 × 1024 = 10,485,760 bytes: the first pick is one byte over it, the
    // second exactly on it.
    const { repo, compressor } = repository({
      picks: [new Blob([new Uint8Array(10_485_761)]), new Blob([new Uint8Array(10_485_760)])],
      cropper: { crop },
    });
    const failure = await failureOf(repo.pickAndUpload({ crop: true }));
    expect(failure.message).toBe('Escolha uma foto de até 10 MB.');
    expect(crop).not.toHaveBeenCalled();
    expect(failureLines()).toEqual(['moxu|mediaUploadFailed stage=selection code=invalidImage']);
    // A failed run returns to the idle fields and keeps only the error text.
    expect(repo.status).toEqual({
      message: '',
      progress: 0,
      error: 'Escolha uma foto de até 10 MB.',
      busy: false,
    });
    await repo.pickAndUpload({ crop: true });
    // Two runs but one compression, so the oversized file did not get that far.
    expect(compressor).toHaveBeenCalledTimes(1);
  });

  // The compressor's own error text is not shown to the person: an `ArgumentError` becomes the
  // advice on formats, and a timeout becomes the text of `TimeoutFailure`.
  it.each([
    [
      'a photo the compressor refuses',
      new ArgumentError('Imagem inválida.'),
      'A foto não é válida. Use JPEG, PNG ou WebP, com até 24 milhões de pixels.',
      'invalidImage',
    ],
    ['a compression over its time limit', new TimeoutError(), TimeoutFailure.message, 'unknown'],
  ])('fails %s before anything is sent', async (_, error, message, kind) => {
    const { repo } = repository({ compress: async () => Promise.reject(error) });
    expect((await failureOf(repo.pickAndUpload())).message).toBe(message);
    expect(failureLines()).toEqual([`moxu|mediaUploadFailed stage=preparation code=${kind}`]);
    expect(api.requestsTo('/v1/media/upload-intents')).toEqual([]);
  });

  // The host `evil-media.localhost` does end in `media.localhost`, so only the dot in front of the
  // suffix tells a subdomain from a lookalike. The last row has a good URL and a bad setting, and
  // is refused as well.
  it.each([
    ['over plain http', (origin: string) => origin.replace('https:', 'http:'), mediaHostSuffix],
    ['on a host that only ends like the store', () => 'https://evil-media.localhost', mediaHostSuffix],
    ['when the suffix lacks its leading dot', (origin: string) => origin, 'media.localhost'],
  ])('refuses an upload URL %s and cancels the intent', async (_, origin, suffix) => {
    // Path and token stay as the store expects; only the origin changes from row to row.
    media.config.uploadUrl = (m, storage) => `${origin(storage)}/uploads/${m.id}?token=${m.token}`;
    const { repo } = repository({ suffix });
    expect(await failureOf(repo.pickAndUpload())).toBe(SaveFailure);
    expect(failureLines()).toEqual(['moxu|mediaUploadFailed stage=intent code=storage']);
    expect(media.storagePuts).toEqual([]);
    // The intent already exists when its URL is refused, so it has to be cancelled. That request
    // may arrive after the run has failed, hence the wait.
    await vi.waitFor(() => expect(media.requestsFor(onlyId(), 'cancel')).toHaveLength(1));
  });

  // The rows sit on both sides of 400: a 399 counts as stored, while 404 and 500 end the run
  // before the completion.
  it.each([
    ['399, which goes on to the completion', 399, undefined],
    ['404', 404, SaveFailure.message],
    ['500', 500, SaveFailure.message],
  ])('handles a storage answer of %s', async (_, status, message) => {
    media.config.storageStatus = status;
    const { repo } = repository();
    // Both outcomes become a plain value, so one body serves the row that succeeds and the rows
    // that fail.
    const outcome = await repo.pickAndUpload().then(
      (url) => url,
      (error: Error) => error,
    );
    if (message === undefined) expect(outcome).toMatch(/\/file$/);
    else expect((outcome as Error).message).toBe(message);
    expect(media.requestsFor(onlyId(), 'complete')).toHaveLength(message === undefined ? 1 : 0);
  });

  it('fails a PUT that the store redirects, and sends nothing to the other host', async () => {
    let received = 0;
    // Counts the body bytes it gets and answers 200, so a client that followed the redirect would
    // seem to succeed and only the count would show it.
    const elsewhere = createServer((request, response) => {
      request.on('data', (chunk: Buffer) => (received += chunk.length));
      request.on('end', () => response.writeHead(200).end());
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    try {
      media.config.storageRedirect = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/stolen`;
      // The fetch-based client replaces the double's own, because how it treats a redirect is what
      // this test is about.
      const { repo } = repository({ uploadClient: fetchPhotoUploadClient(media.loopbackFetch) });
      expect(await failureOf(repo.pickAndUpload())).toBe(ConnectionFailure);
      expect(media.storagePuts).toHaveLength(1);
      expect(received).toBe(0);
      expect(media.requestsFor(onlyId(), 'complete')).toHaveLength(0);
    } finally {
      // `close` waits for open connections to end, so they are dropped first or the test could
      // hang here.
      elsewhere.closeAllConnections();
      await new Promise((resolve) => elsewhere.close(resolve));
    }
  });

  it('asks for a new try when the presigned URL has expired', async () => {
    // The lifetime is negative, so the URL has expired by the time it is issued.
    media.config.uploadLifetimeSeconds = -1;
    const { repo } = repository();
    const failure = await failureOf(repo.pickAndUpload());
    expect(failure.message).toBe('O prazo do envio expirou. Toque em tentar novamente.');
    expect(failureLines()).toEqual(['moxu|mediaUploadFailed stage=upload code=invalidImage']);
  });

  it.each([
    ['at the completion', 0],
    ['at a poll', 1],
  ])('gives the rejection text when the photo is rejected %s', async (_, processing) => {
    media.config.verdict = 'REJECTED';
    // With 0 the completion itself carries the verdict; with 1 the completion answers that
    // processing goes on and the first poll brings the rejection.
    media.config.processingAnswers = processing;
    const { repo } = repository();
    const failure = await failureOf(repo.pickAndUpload());
    expect(failure.message).toBe('Não foi possível validar essa foto. Escolha outra imagem.');
    expect(failureLines()).toEqual(['moxu|mediaUploadFailed stage=validation code=invalidImage']);
    // Unlike a finished upload, a rejected one does not keep its preview.
    expect(repo.status.preview).toBeUndefined();
    await vi.waitFor(() => expect(media.requestsFor(onlyId(), 'cancel')).toHaveLength(1));
  });

  it('polls after a completion without "data", and fails on a poll without "data"', async () => {
    media.config.completeWithoutData = true;
    // Matches only the media item itself, with nothing after the id, so the completion and cancel
    // requests keep their own routes.
    api.route({
      method: 'GET',
      path: /^\/v1\/media\/[^/]+$/,
      access: 'bearer',
      handler: () => ({ body: {} }),
    });
    const { repo } = repository();
    expect(await failureOf(repo.pickAndUpload())).toBe(ConnectionFailure);
    // One poll shows two things: a completion without data leads to polling, and a poll without
    // data ends the run instead of being tried again.
    expect(media.requestsFor(onlyId())).toHaveLength(1);
    expect(failureLines()).toEqual(['moxu|mediaUploadFailed stage=validation code=unknown']);
  });

  it('cancels during the storage upload: the PUT is aborted and the intent cancelled', async () => {
    media.config.holdUploads = true;
    const { repo, statuses } = repository();
    const run = failureOf(repo.pickAndUpload());
    await vi.waitFor(() => expect(media.storagePuts).toHaveLength(1));
    repo.cancel();
    // Cancelling only asks the run to stop, so it stays busy with this message until it has really
    // ended.
    expect(summary(repo.status)).toEqual(['Cancelando envio', 0, true]);
    expect((await run).message).toBe('Envio cancelado.');
    expect(failureLines()).toEqual(['moxu|mediaUploadFailed stage=cancelled code=cancelled']);
    expect(statuses.at(-1)).toEqual({ message: '', progress: 0, error: 'Envio cancelado.', busy: false });
    await vi.waitFor(() => expect(media.media.get(onlyId())?.status).toBe('CANCELLED'));
    // The PUT was cut off before its body was stored.
    expect(media.media.get(onlyId())?.bytes).toBeUndefined();
  });

  it('starts afresh on retry with the last options', async () => {
    media.config.storageStatus = 500;
    const crop = vi.fn(async (picture: Blob) => picture);
    // Two files are needed, because a retry opens the chooser again instead of reusing the first
    // photo.
    const { repo, picker } = repository({ picks: [pngFile(), pngFile()], cropper: { crop } });
    await failureOf(repo.pickAndUpload({ camera: true, crop: true, private: true }));
    // Cleared between the runs, so the retry meets a working store.
    media.config.storageStatus = undefined;
    await expect(repo.retry()).resolves.toMatch(/\/file$/);
    expect(picker.requests).toEqual([{ camera: true }, { camera: true }]);
    expect(crop).toHaveBeenCalledTimes(2);
    // The retry makes a second intent, and both carry the visibility from the first call's
    // options.
    expect([...media.media.values()].map((m) => m.visibility)).toEqual(['PRIVATE', 'PRIVATE']);
  });

  describe('with fake timers', () => {
    let elapsed: number;
    beforeEach(() => {
      // Only these two are faked. The doubles answer over real sockets and `drive` waits on
      // `setImmediate`; faking that as well would leave its loop stuck.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      elapsed = 0;
    });

    /**
     * Moves the clock on in small steps while the doubles answer on the real event loop, until
     * the run ends; `onStep` sees the time after each step.
     */
    async function drive<T>(run: Promise<T>, onStep: () => void = () => {}): Promise<T> {
      let settled = false;
      // Both outcomes only mark the end, and handling the rejection here keeps it from being
      // reported as unhandled; returning `run` below still passes it to the caller.
      run.then(
        () => (settled = true),
        () => (settled = true),
      );
      while (!settled) {
        // Gives real network traffic twenty turns of the event loop before each 10 ms step.
        // Otherwise the fake clock could run into a time limit while an answer is still on its
        // way.
        for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
        await vi.advanceTimersByTimeAsync(10);
        // Adds up over every `drive` call in a test, so a time must be checked before driving
        // again.
        elapsed += 10;
        onStep();
      }
      return run;
    }

    it('polls at once, three times 350 ms apart, then every 1.5 s, and gives up after the 25th', async () => {
      media.config.processingAnswers = Number.POSITIVE_INFINITY;
      const { repo } = repository();
      const pollTimes: number[] = [];
      const failure = await drive(failureOf(repo.pickAndUpload()), () => {
        // Notes the time once for each new poll, to the nearest 10 ms step.
        while (pollTimes.length < media.polls) pollTimes.push(elapsed);
      });
      expect(failure.message).toBe('A validação demorou mais que o esperado. Tente novamente.');
      expect(media.polls).toBe(25);
      const gaps = pollTimes.slice(1).map((t, i) => t - pollTimes[i]!);
      // Each gap is the wait plus the few steps one poll takes on the wire, seen a step late or early.
      const waits = gaps.map((gap) => (gap < 1_000 ? 350 : 1_500));
      // Twenty-five polls have 24 gaps between them: 3 short and 21 long.
      expect(waits).toEqual([...Array(3).fill(350), ...Array(21).fill(1_500)]);
      gaps.forEach((gap, i) => {
        expect(gap).toBeGreaterThanOrEqual(waits[i]! - 20);
        expect(gap).toBeLessThan(waits[i]! + 400);
      });
      expect(failureLines()).toEqual(['moxu|mediaUploadFailed stage=validation code=invalidImage']);
    });

    it('ends a storage upload after 40 s with TimeoutFailure', async () => {
      media.config.holdUploads = true;
      const { repo } = repository();
      expect(await drive(failureOf(repo.pickAndUpload()))).toBe(TimeoutFailure);
      // The log keeps the `upload` stage here, whereas the whole-run deadline in the next test is
      // logged under `cancelled`.
      expect(failureLines()).toEqual(['moxu|mediaUploadFailed stage=upload code=cancelled']);
      // The run can end before its cancel request arrives, so the clock is driven on while waiting
      // for it.
      await drive(vi.waitFor(() => expect(media.requestsFor(onlyId(), 'cancel')).not.toHaveLength(0)));
    });

    it('ends the whole run at 75 s, counted from the photo being read', async () => {
      media.config.holdUploads = true;
      // A slow compression and a stuck upload: neither reaches its own limit before the deadline.
      const { repo } = repository({
        // Compression ends at 36 s and the upload would reach its own 40 s limit at 76 s, so the
        // 75 s deadline comes first, about 39 s into the upload.
        compress: () => new Promise((resolve) => setTimeout(() => resolve(compressed), 36_000)),
      });
      expect(await drive(failureOf(repo.pickAndUpload()))).toBe(TimeoutFailure);
      expect(elapsed).toBeGreaterThanOrEqual(75_000);
      // The upper bound rules out the upload's own limit, which could not end the run before 76 s.
      expect(elapsed).toBeLessThan(76_000);
      expect(failureLines()).toEqual(['moxu|mediaUploadFailed stage=cancelled code=cancelled']);
      await drive(vi.waitFor(() => expect(media.requestsFor(onlyId(), 'cancel')).not.toHaveLength(0)));
    });
  });
});

describe('sniffPhotoType', () => {
  // Pads the given bytes with zeros up to the length, since the length is part of what decides the
  // type.
  const bytes = (first: number[], length: number) => {
    const file = new Uint8Array(length);
    file.set(first);
    return file;
  };
  // Single bytes decide: the first for PNG, the first and the ninth for WebP. What matches neither
  // counts as JPEG, even the GIF signature in the last row, so the result is a guess and not a
  // validation.
  it.each([
    ['a PNG signature', bytes([0x89], 13), 'image/png'],
    ['a RIFF header with W at the ninth byte', bytes([0x52, 0, 0, 0, 0, 0, 0, 0, 0x57], 13), 'image/webp'],
    ['an R without the W', bytes([0x52], 13), 'image/jpeg'],
    ['a file of 12 bytes, whatever its start', bytes([0x89], 12), 'image/jpeg'],
    ['anything else', bytes([0x47, 0x49, 0x46], 13), 'image/jpeg'],
  ])('reads %s', (_, file, type) => {
    expect(sniffPhotoType(file)).toBe(type);
  });
});
