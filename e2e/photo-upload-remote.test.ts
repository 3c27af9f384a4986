/*
 * Runs the photo upload module in a browser page and checks it from two sides: the statuses and
 * the outcome that the page reports, and the requests and stored photo that the doubles have
 * recorded. The page bundle and the certificate are made once, while each test gets its own pair
 * of doubles and loads the page again. A test sets media.config first, then start hands a file to
 * the page and gives back facts about it, and outcome later tells how the upload ended. Because
 * start returns while the upload is still going, a test can step in between the two.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendDouble } from '../test/backend/backend-double';
import { MediaDouble, mediaHostSuffix } from '../test/backend/media-routes';
import { useJourney } from './support/journey';
import { serveModulePage, type ModulePage } from './support/module-page';
import { jpegLayout, near } from './support/photo-fixtures';
import type * as PhotoUploadPage from './support/photo-upload-page';
import type { FileFacts, PictureFile, TextFile, UploadOutcome } from './support/photo-upload-page';
import { selfSignedCertificate, type TlsIdentity } from './support/self-signed-certificate';

// The whole pipeline in a real browser against the backend double: compression in its worker, the
// presigned PUT over https to the object store's own host name (a certificate made for this run,
// which the browser context is told to accept), the completion and the polls.

type ModuleWindow = { photoUpload: typeof PhotoUploadPage };

let modules: ModulePage;
let tls: TlsIdentity;

beforeAll(async () => {
  // A wildcard in front of the suffix, so the certificate does not depend on the label that the
  // store's host name begins with.
  tls = selfSignedCertificate([`*${mediaHostSuffix}`]);
  modules = await serveModulePage({ photoUpload: 'e2e/support/photo-upload-page.ts' });
});

afterAll(async () => {
  // The variable is still undefined when the setup failed, and closing must not then add a second
  // error to the first.
  await modules?.close();
});

const invalidText = 'A foto não é válida. Use JPEG, PNG ou WebP, com até 24 milhões de pixels.';
const white = [255, 255, 255];
const red = [0xd0, 0x20, 0x20];
const blue = [0x20, 0x50, 0xd0];
const yellow = [0xe0, 0xc0, 0x20];
/**
 * Segment names that are left out before the layout is compared with an empty list. Whatever else
 * turns up in the stored JPEG, such as an Exif block, stays in that list and is named in the
 * failure.
 */
const encoderSegments = ['APP0 JFIF', 'APP2 ICC_PROFILE'];
/**
 * Each channel is padded to two digits: [0xd0, 0x20, 0x20] gives #d02020. Without the padding a
 * channel below 16 would give a five-digit text, which is no CSS colour.
 */
const hex = (rgb: number[]) => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** An opaque picture of two halves, left and right. */
const halves = (
  type: PictureFile['type'],
  width: number,
  height: number,
  left: number[],
  right: number[],
): PictureFile => ({
  type,
  width,
  height,
  fills: [
    [0, 0, width / 2, height, hex(left)],
    [width / 2, 0, width / 2, height, hex(right)],
  ],
});

/** The messages in order, each repeat of the one before left out. */
const messagesOf = ({ statuses }: UploadOutcome) =>
  statuses.map((s) => s.message).filter((message, i, all) => message !== all[i - 1]);

describe('photo upload against the backend double', () => {
  const journey = useJourney({ ignoreHTTPSErrors: true });
  let api: BackendDouble;
  let media: MediaDouble;

  beforeEach(async () => {
    api = await BackendDouble.start();
    // The media double is built on the running API double, so it starts second and is closed
    // first.
    media = await MediaDouble.start(api, tls);
    await journey.page.goto(modules.url);
    await journey.page.waitForFunction(() => 'photoUpload' in window);
  });

  afterEach(async () => {
    await media.close();
    await api.close();
  });

  // Resolves once the page has taken the file, not when the upload is over. The setup travels as
  // an argument because the function given to evaluate runs in the page, where api and file do not
  // exist.
  function start(file: PictureFile | TextFile): Promise<FileFacts> {
    const setup = {
      apiBaseUrl: api.baseUrl,
      accessToken: api.signIn('user-1'),
      userId: 'user-1',
      mediaUploadHostSuffix: mediaHostSuffix,
      file,
    };
    return journey.page.evaluate(
      (s) => (window as unknown as ModuleWindow).photoUpload.startUpload(s),
      setup,
    );
  }

  const outcome = () =>
    journey.page.evaluate(() => (window as unknown as ModuleWindow).photoUpload.uploadOutcome());
  // Also a check that the upload opened a single intent: a second record in the double fails here.
  // The same check is what makes the non-null assertion hold.
  const onlyMedia = () => {
    expect(media.media.size).toBe(1);
    return [...media.media.values()][0]!;
  };

  // Each row gives the file, the expected size and the colours at some points of the result. The
  // longer side comes down to 1440: 3000 × 2000 is scaled by 0.48 to 1440 × 960. For the sideways
  // photo the turn counts first, so 4032 × 3024 becomes 3024 × 4032 and then 1080 × 1440.
  it.each([
    [
      'a JPEG',
      halves('image/jpeg', 3000, 2000, blue, yellow),
      [1440, 960],
      [
        [100, 480, blue],
        [1340, 480, yellow],
      ],
    ],
    [
      'a PNG with transparency',
      { type: 'image/png', width: 1600, height: 1200, fills: [[800, 0, 800, 1200, hex(red)]] },
      [1440, 1080],
      [
        [100, 540, white],
        [1340, 540, red],
      ],
    ],
    [
      // Red on the left of the stored pixels: after the quarter turn clockwise it is on top.
      'a phone photo taken sideways (Exif orientation 6)',
      { ...halves('image/jpeg', 4032, 3024, red, blue), orientation: 6 },
      [1080, 1440],
      [
        [540, 100, red],
        [540, 1340, blue],
      ],
    ],
  ] as [string, PictureFile, [number, number], [number, number, number[]][]][])(
    'turns %s into a media URL of an upright JPEG without metadata',
    async (_, file, [width, height], probes) => {
      // One "PROCESSING" answer: the completion's, so the first poll (sent at once) gives the verdict.
      media.config.processingAnswers = 1;
      await start(file);
      const result = await outcome();

      const stored = onlyMedia();
      expect(result.url).toBe(`${api.baseUrl}/v1/media/${stored.id}/file`);
      // The two sending texts differ by the ellipsis, so both survive the removal of repeats.
      expect(messagesOf(result)).toEqual([
        'Selecionando foto',
        'Preparando foto',
        'Iniciando envio',
        'Enviando foto',
        'Enviando foto…',
        'Validando foto com segurança',
        'Foto pronta',
      ]);
      const progress = result.statuses.map((s) => s.progress);
      // Progress may stand still but not fall. The list is copied because sort works in place and
      // would otherwise be compared with itself; the comparator is needed because the default
      // order is by text, with 100 before 20.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(media.requestsFor(stored.id)).toHaveLength(1);

      expect(stored.status).toBe('READY');
      // The format header and the colour profile that the browser's encoder writes; no Exif, no comment.
      const layout = jpegLayout(stored.bytes!);
      expect(layout).toMatchObject({ width, height });
      expect(layout!.segments.filter((segment) => !encoderSegments.includes(segment))).toEqual([]);
      const seen = await journey.page.evaluate(
        ([url, at]) => (window as unknown as ModuleWindow).photoUpload.readPhoto(url, at),
        [result.url!, probes.map(([x, y]) => [x, y] as const)] as const,
      );
      // The page fetches the photo from the URL it was given, and its length has to match what the
      // store holds.
      expect(seen).toMatchObject({ bytes: stored.bytes!.length, width, height });
      seen.colours.forEach((colour, i) =>
        expect(colour, `at ${probes[i]!.slice(0, 2)}`).toSatisfy((c: number[]) => near(c, probes[i]![2])),
      );
    },
  );

  // The facts show what the browser makes of each file before the pipeline judges it. 6000 × 5000
  // is 30 million pixels, above the 24 million allowed, although the image decodes. The 12,000,000
  // bytes are refused already at selection, while the other rows get as far as preparation.
  it.each([
    [
      'a 30-megapixel image',
      halves('image/jpeg', 6000, 5000, blue, yellow),
      { decoded: { width: 6000, height: 5000, frames: 1 } },
      invalidText,
      'preparation',
    ],
    [
      'an animated WebP',
      { ...halves('image/webp', 400, 300, red, blue), frames: 2 },
      { decoded: { width: 400, height: 300, frames: 2 } },
      invalidText,
      'preparation',
    ],
    [
      'a 12 MB file',
      { ...halves('image/jpeg', 400, 300, red, blue), size: 12_000_000 },
      { size: 12_000_000, decoded: { width: 400, height: 300, frames: 1 } },
      'Escolha uma foto de até 10 MB.',
      'selection',
    ],
    [
      'a text file renamed .jpg',
      { text: 'Lista de compras: ração e coleira.', name: 'foto.jpg' },
      { decoded: null },
      invalidText,
      'preparation',
    ],
  ] as [string, PictureFile | TextFile, Partial<FileFacts>, string, string][])(
    'refuses %s with its text and uploads nothing',
    async (_, file, facts, text, stage) => {
      // The file is what it claims to be, so the refusal is the pipeline's own.
      expect(await start(file)).toMatchObject(facts);

      const result = await outcome();
      expect(result.failure).toBe(text);
      expect(result.statuses.at(-1)).toEqual({
        message: '',
        progress: 0,
        busy: false,
        error: text,
        preview: false,
      });
      // No intent was even asked for, so there is nothing on the server to cancel.
      expect(api.requestsTo('/v1/media/upload-intents')).toEqual([]);
      expect(media.storagePuts).toEqual([]);
      expect(journey.logLines).toContain(`[moxu] mediaUploadFailed stage=${stage} code=invalidImage`);
    },
  );

  it('fails when the store redirects the PUT, and nothing reaches the other host', async () => {
    // Counts body bytes, not requests. The other host answers preflights and allows every origin,
    // so a count of zero cannot be put down to that host turning the browser away.
    let received = 0;
    const elsewhere = createServer((request, response) => {
      request.on('data', (chunk: Buffer) => (received += chunk.length));
      request.on('end', () =>
        response
          .writeHead(request.method === 'OPTIONS' ? 204 : 200, {
            'access-control-allow-origin': '*',
            'access-control-allow-methods': 'PUT',
            'access-control-allow-headers': 'content-type',
          })
          .end(),
      );
    });
    // Port 0 lets the system pick a free port, which can be read from address() only after
    // listening has begun.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = elsewhere.address() as AddressInfo;
      media.config.storageRedirect = `http://127.0.0.1:${port}/elsewhere`;
      await start(halves('image/jpeg', 3000, 2000, blue, yellow));
      const result = await outcome();
      expect(result.failure).toBe('Não foi possível conectar. Tente novamente.');
      // The store saw the PUT once: the redirect does not set off another attempt, and no
      // completion follows.
      expect(media.storagePuts).toHaveLength(1);
      expect(received).toBe(0);
      expect(media.requestsFor(onlyMedia().id, 'complete')).toEqual([]);
    } finally {
      // The close callback waits for open connections to end, so those the browser may keep alive
      // are cut first.
      elsewhere.closeAllConnections();
      await new Promise((resolve) => elsewhere.close(resolve));
    }
  });

  it('cancels in the middle of the storage upload: the PUT stops and the intent is cancelled', async () => {
    media.config.holdUploads = true;
    await start(halves('image/jpeg', 3000, 2000, blue, yellow));
    // The store has the whole body and holds its answer.
    await vi.waitFor(() => expect(media.storagePuts).toHaveLength(1), { timeout: 10_000 });
    await journey.page.evaluate(() => (window as unknown as ModuleWindow).photoUpload.cancelUpload());

    const result = await outcome();
    expect(result.failure).toBe('Envio cancelado.');
    expect(messagesOf(result).slice(-2)).toEqual(['Cancelando envio', '']);
    expect(result.statuses.at(-1)).toEqual({
      message: '',
      progress: 0,
      busy: false,
      error: 'Envio cancelado.',
      preview: false,
    });
    const stored = onlyMedia();
    // The double notes a request as it arrives and changes the photo once it has checked it.
    await vi.waitFor(() => expect(stored.status).toBe('CANCELLED'));
    // At least one cancel request is asked for, not exactly one.
    expect(media.requestsFor(stored.id, 'cancel')).not.toHaveLength(0);
    // The body had reached the store in full, yet it was not attached to the photo, since the
    // store's answer was still held.
    expect(stored.bytes).toBeUndefined();
    expect(media.requestsFor(stored.id, 'complete')).toEqual([]);
    expect(journey.logLines).toContain('[moxu] mediaUploadFailed stage=cancelled code=cancelled');
  });

  it('gives the rejection text when the API rejects the photo, and cancels the intent', async () => {
    media.config.verdict = 'REJECTED';
    await start(halves('image/jpeg', 800, 600, blue, yellow));

    const result = await outcome();
    expect(result.failure).toBe('Não foi possível validar essa foto. Escolha outra imagem.');
    expect(result.url).toBeUndefined();
    const stored = onlyMedia();
    // The photo was uploaded and completed before the verdict, so this failure belongs to the
    // validation stage, though its code is the same as for a file refused on the device.
    expect(media.requestsFor(stored.id, 'complete')).toHaveLength(1);
    // The cancel may still be on its way when the page reports the failure, hence the wait.
    await vi.waitFor(() => expect(media.requestsFor(stored.id, 'cancel')).not.toHaveLength(0));
    expect(journey.logLines).toContain('[moxu] mediaUploadFailed stage=validation code=invalidImage');
  });
});
