/*
 * Collects a short introduction in a modal dialog and submits it as an adoption request for one
 * listing. The typed text lives in the component, while the sending flag and the failure message
 * come from the submit controller, so a failed attempt redraws with an alert and leaves the field
 * as it was. The dialog is open for as long as it is mounted, which leaves closing it to the
 * parent.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useViewController } from '@/core/di';
import { AppDialog, showNotice, useViewContext } from '@/core/ui';
import { applicationSubmitProvider } from '../state/adoption-applications';

export interface AdoptionApplicationDialogProps {
  readonly listingId: string;
  readonly petName: string;
  /**
   * Called both when the user backs out and after a successful submission, so the parent can't
   * tell the two apart.
   */
  readonly onClose: () => void;
}

/** The introduction sent to the people responsible; the typed text stays after a failure. */
export function AdoptionApplicationDialog({ listingId, petName, onClose }: AdoptionApplicationDialogProps) {
  const context = useViewContext();
  const titleId = useId();
  // Holds the text exactly as typed; no trimming or blank check happens in this component.
  const [text, setText] = useState('');
  const [{ sending, failure }, application] = useViewController(applicationSubmitProvider);

  const submit = async () => {
    // A falsy result keeps the dialog open, and the controller's failure message is then drawn
    // under the field.
    if (!(await application.submit(listingId, text))) return;
    onClose();
    showNotice(context, 'Pedido enviado ao responsável.');
  };

  return (
    <AppDialog
      open
      aria-labelledby={titleId}
      onClose={() => {
        // Ignores a dismissal while a request is in flight; the disabled buttons do the same for
        // clicks.
        if (!sending) onClose();
      }}
    >
      <DialogTitle id={titleId}>Conheça {petName}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" component="p" sx={{ mb: '16px' }}>
          Conte um pouco sobre você e a companhia que pode oferecer. Enviaremos seu pedido ao responsável.
        </Typography>
        <TextField
          label="Sua apresentação"
          helperText="Evite compartilhar documentos ou endereço exato."
          multiline
          minRows={3}
          maxRows={6}
          fullWidth
          disabled={sending}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
        />
        {failure !== undefined && (
          <Typography role="alert" variant="bodyMedium" component="p" sx={{ mt: '8px', color: 'error.main' }}>
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={sending} onClick={onClose}>
          Voltar
        </Button>
        <Button variant="contained" disabled={sending} onClick={() => void submit()}>
          {sending ? 'Enviando…' : 'Enviar pedido'}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
