import { appConfigProvider } from '@/core/config';
import { Notifier, notifierProvider, userScoped } from '@/core/di';
import { isDefect } from '@/core/failures';
import { openExternalUrl } from '@/core/platform/url-launcher';
import { fetchReleaseManifest, installedBuildNumber, type ReleaseInfo } from '../data/release-manifest';

export interface ReleaseCheckState {
  readonly checking: boolean;
  /** A newer release; it stays while its dialog closes, so the title does not change on the way out. */
  readonly offered?: { readonly release: ReleaseInfo; readonly open: boolean };
}

/**
 * Compares the published build with this one, once at a time. A released controller (the tile
 * has gone) offers nothing. The check gives the notice to show, if any.
 */
export class ReleaseCheckController extends Notifier<ReleaseCheckState> {
  constructor(private readonly published: () => Promise<ReleaseInfo | undefined>) {
    super({ checking: false });
  }

  async check(): Promise<string | undefined> {
    if (this.state.checking) return undefined;
    this.setState({ ...this.state, checking: true });
    try {
      const release = await this.published();
      if (!this.mounted) return undefined;
      this.setState({ ...this.state, checking: false });
      if (release === undefined) return 'Nenhuma nova versão publicada no momento.';
      if (release.versionCode <= installedBuildNumber()) return 'Você está usando a versão mais recente.';
      this.setState({ checking: false, offered: { release, open: true } });
      return undefined;
    } catch (error) {
      if (isDefect(error)) throw error;
      this.setState({ ...this.state, checking: false });
      return this.mounted ? 'Não foi possível conferir a versão. Tente novamente.' : undefined;
    }
  }

  /** Closes the offer, opening the download page when asked to. */
  close(download: boolean): void {
    const { offered } = this.state;
    if (offered === undefined) return;
    if (download) openExternalUrl(offered.release.downloadUrl);
    this.setState({ ...this.state, offered: { ...offered, open: false } });
  }
}

/** The settings tile's check, released when the tile leaves. */
export const releaseCheckProvider = notifierProvider(
  (get) => new ReleaseCheckController(() => fetchReleaseManifest(get(appConfigProvider))),
  userScoped,
);
