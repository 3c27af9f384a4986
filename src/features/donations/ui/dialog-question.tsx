import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AppDialog } from '@/core/ui';

type Answer = (result: boolean) => void;

/**
 * One dialog at a time, awaited as a question; what the dialog shows lives only while it is open.
 * `dismiss` closes it as a "no", and so does leaving the screen.
 */
export function useDialogQuestion() {
  const [view, setView] = useState<ReactNode>(null);
  const pending = useRef<Answer | undefined>(undefined);
  const ask = useCallback(
    (build: (answer: Answer) => ReactNode) =>
      new Promise<boolean>((resolve) => {
        pending.current?.(false);
        const answer: Answer = (result) => {
          if (pending.current !== answer) return;
          pending.current = undefined;
          setView(null);
          resolve(result);
        };
        pending.current = answer;
        setView(build(answer));
      }),
    [],
  );
  const dismiss = useCallback(() => pending.current?.(false), []);
  useEffect(() => dismiss, [dismiss]);
  return { dialog: view, ask, dismiss };
}

export interface ConfirmDialogProps {
  readonly title: string;
  readonly text: ReactNode;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  readonly answer: Answer;
  /** Runs in place of a plain "yes"; the dialog stays open until it answers. */
  readonly onConfirm?: () => void;
}

export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  cancelLabel = 'Cancelar',
  answer,
  onConfirm,
}: ConfirmDialogProps) {
  const titleId = useId();
  return (
    <AppDialog open onClose={() => answer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {typeof text === 'string' ? (
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
        ) : (
          text
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{cancelLabel}</Button>
        <Button variant="contained" onClick={onConfirm ?? (() => answer(true))}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
