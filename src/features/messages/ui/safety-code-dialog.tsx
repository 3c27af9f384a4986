/*
 * Explains how messages are protected, shows the safety codes and lets the user confirm having
 * compared them. It keeps no state: the codes, the busy flag and the reactions to both buttons
 * come from the caller. Without codes, a waiting text takes their place and the dialog can only be
 * closed.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppDialog } from '@/core/ui';

export interface SafetyCodeDialogProps {
  /**
   * Each code is also its React key, so they must differ from one another. Spaces and line breaks
   * inside a code are kept on screen.
   */
  readonly codes: readonly string[];
  /**
   * Blocks a second confirmation while one is running; closing stays possible.
   */
  readonly confirming: boolean;
  /**
   * Doesn't close the dialog by itself; that is left to the caller.
   */
  readonly onConfirm: () => void;
  readonly onClose: () => void;
}

/** The devices' safety codes of one conversation, to compare with the contact by another way. */
export function SafetyCodeDialog({ codes, confirming, onConfirm, onClose }: SafetyCodeDialogProps) {
  return (
    <AppDialog open onClose={onClose} aria-labelledby="safety-dialog-title">
      <DialogTitle id="safety-dialog-title">Conversa protegida</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: '12px' }}>
          Compare estes códigos com seu contato por outro meio. Cada aparelho tem seu código. O histórico fica
          neste aparelho e pode ser perdido ao reinstalar o app. As mensagens normais são cifradas nos
          aparelhos. Em uma denúncia, somente as cópias que você selecionar e autorizar serão enviadas para
          revisão.
        </Typography>
        {codes.length === 0 ? (
          <Typography>Seu contato ainda precisa preparar as mensagens no aparelho dele.</Typography>
        ) : (
          codes.map((code) => (
            <Typography
              key={code}
              sx={{ fontFamily: 'monospace', whiteSpace: 'pre-wrap', userSelect: 'text', mb: '12px' }}
            >
              {code}
            </Typography>
          ))
        )}
      </DialogContent>
      <DialogActions>
        {codes.length > 0 && (
          <Button onClick={onConfirm} disabled={confirming}>
            Conferi os códigos
          </Button>
        )}
        <Button onClick={onClose}>Fechar</Button>
      </DialogActions>
    </AppDialog>
  );
}
