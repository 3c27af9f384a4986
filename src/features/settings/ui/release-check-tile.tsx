import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { appConfigProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { isDefect } from '@/core/failures';
import { openExternalUrl } from '@/core/platform/url-launcher';
import { AppDialog, useViewContext } from '@/core/ui';
import { fetchReleaseManifest, installedBuildNumber, type ReleaseInfo } from '../data/release-manifest';

/** Compares the published build with this one and offers the download page of a newer one. */
export function UpdateCheckTile() {
  const config = useProvider(appConfigProvider);
  const view = useViewContext();
  const [checking, setChecking] = useState(false);
  // The release stays while the dialog closes, so its title does not change on the way out.
  const [offered, setOffered] = useState<{ release: ReleaseInfo; open: boolean } | undefined>(undefined);

  const check = async () => {
    setChecking(true);
    try {
      const release = await fetchReleaseManifest(config);
      if (!view.isMounted()) return;
      if (release === undefined) view.overlays.showNotice('Nenhuma nova versão publicada no momento.');
      else if (release.versionCode <= installedBuildNumber())
        view.overlays.showNotice('Você está usando a versão mais recente.');
      else setOffered({ release, open: true });
    } catch (error) {
      if (isDefect(error)) throw error;
      if (view.isMounted()) view.overlays.showNotice('Não foi possível conferir a versão. Tente novamente.');
    } finally {
      if (view.isMounted()) setChecking(false);
    }
  };

  const close = (download: boolean) => {
    if (offered === undefined) return;
    if (download) openExternalUrl(offered.release.downloadUrl);
    setOffered({ ...offered, open: false });
  };

  return (
    <>
      <ListItemButton disabled={checking} onClick={() => void check()}>
        <ListItemIcon>
          <SystemUpdate />
        </ListItemIcon>
        <ListItemText primary={checking ? 'Conferindo versão…' : 'Verificar atualizações'} />
      </ListItemButton>
      <AppDialog open={offered?.open ?? false} onClose={() => close(false)} aria-labelledby="release-title">
        <DialogTitle id="release-title">{`Moxu ${offered?.release.version ?? ''} disponível`}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Você pode baixar a nova versão no site do Moxu. A instalação será feita por você.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Agora não</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Baixar atualização
          </Button>
        </DialogActions>
      </AppDialog>
    </>
  );
}
