import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, type ReactNode } from 'react';
import { AppDialog } from './overlays';

export interface ConfirmDialogProps {
  readonly open?: boolean;
  readonly title: string;
  /** A text keeps its line breaks; any other content is shown as given. */
  readonly text: ReactNode;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** True for the filled button; false for the other, a dismissal or a back press. */
  readonly onAnswer: (yes: boolean) => void;
}

/** A question with two answers; whoever shows it decides when it closes. */
export function ConfirmDialog({
  open = true,
  title,
  text,
  confirmLabel,
  cancelLabel = 'Cancelar',
  onAnswer,
}: ConfirmDialogProps) {
  const titleId = useId();
  return (
    <AppDialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {typeof text === 'string' ? (
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
        ) : (
          text
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{cancelLabel}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
