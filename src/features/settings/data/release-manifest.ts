import { publicReleaseOrigin, type AppConfig } from '@/core/config';
import { ConnectionFailure, FormatError, withTimeout } from '@/core/failures';
import { parseUrl } from '@/core/parse-url';

/** The version name and, in parentheses, the build number. */
export const appVersionLabel = '0.1.4 (5)';

export const installedBuildNumber = (label: string = appVersionLabel): number =>
  Number(/\((\d+)\)/.exec(label)?.[1] ?? Number.NaN);

export interface ReleaseInfo {
  readonly version: string;
  /** The build number that is compared. */
  readonly versionCode: number;
  readonly downloadUrl: string;
}

const releaseLimitMs = 8_000;
const invalidMetadata = () => new FormatError('Invalid public release metadata');

/** The published release, or undefined when none is published; a malformed file is an error. */
export async function fetchReleaseManifest(
  config: AppConfig,
  httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<ReleaseInfo | undefined> {
  const origin = publicReleaseOrigin(config);
  // This call's own connection: nothing of the app's sessions goes with it, and it ends with the call.
  const exchange = new AbortController();
  try {
    const text = await withTimeout(
      (async () => {
        // A refused connection or a lost network rejects with a TypeError: a failure, not a defect.
        const response = await httpFetch(`${origin}/releases/current.json`, {
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          cache: 'no-store',
          signal: exchange.signal,
        }).catch(() => Promise.reject(ConnectionFailure));
        if (response.status !== 200) throw new FormatError('Release unavailable');
        return response.text().catch(() => Promise.reject(ConnectionFailure));
      })(),
      releaseLimitMs,
    );
    return readManifest(text, origin);
  } finally {
    exchange.abort();
  }
}

function readManifest(text: string, origin: string): ReleaseInfo | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError('Release file is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidMetadata();
  const file = value as Record<string, unknown>;
  if (file.available !== true) return undefined;
  const version = file.currentVersion ?? file.version;
  const { versionCode, downloadUrl, sha256 } = file;
  if (
    typeof version !== 'string' ||
    !/^\d+\.\d+\.\d+$/.test(version) ||
    typeof versionCode !== 'number' ||
    !Number.isSafeInteger(versionCode) ||
    versionCode <= 0 ||
    typeof downloadUrl !== 'string' ||
    !isDownloadPage(downloadUrl, origin) ||
    typeof sha256 !== 'string' ||
    !/^[a-f0-9]{64}$/.test(sha256)
  ) {
    throw invalidMetadata();
  }
  return { version, versionCode, downloadUrl };
}

function isDownloadPage(url: string, origin: string): boolean {
  return parseUrl(url)?.href === `${origin}/download/android`;
}
