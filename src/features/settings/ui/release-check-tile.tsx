/*
 * Renders a settings row that starts a release check and a dialog that presents its offer. The
 * component keeps no state of its own: the controller behind `releaseCheckProvider` supplies both
 * the busy flag and the offer. A check can end in two ways, with a notice returned from `check()`
 * and shown here, or with an offer that arrives as new provider state and opens the dialog.
 */
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useViewController } from '@/core/di';
import { AppDialog, showNotice, useViewContext } from '@/core/ui';
import { releaseCheckProvider } from '../state/release-check';

/** Compares the published build with this one and offers the download page of a newer one. */
export function UpdateCheckTile() {
  const view = useViewContext();
  // The offer carries its own `open` flag apart from its release, so the title can still read the
  // version while the dialog is shut. With no offer the dialog is closed.
  const [{ checking, offered }, releases] = useViewController(releaseCheckProvider);
  const check = async () => {
    // An undefined result means there is nothing to announce.
    const notice = await releases.check();
    if (notice !== undefined) showNotice(view, notice);
  };
  // Both ways out of the dialog go through the controller: true comes from the download button,
  // false from "Agora não" or from dismissing the dialog.
  const close = (download: boolean) => releases.close(download);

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
