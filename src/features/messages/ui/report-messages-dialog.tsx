/*
 * Collects a category, a description, a choice of photos and a consent in local state, then hands
 * them over as one request. Cancelling, dismissing and sending all end in onClose, and only the
 * send button passes a request. The dialog is open for as long as it is mounted, so its owner
 * closes it by unmounting it, and the next mount starts with fresh state.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppDialog } from '@/core/ui';
import type { ChatMessage } from '../data/message-repository';
import {
  reportCategoryCodes,
  type ReportCategoryCode,
  type ReportRequest,
} from '../data/secure-chat-repository';

/**
 * Typed as a Record over the codes, so a code added without a label fails to compile. The order of
 * the menu comes from reportCategoryCodes, not from this object.
 */
export const reportCategoryLabels: Readonly<Record<ReportCategoryCode, string>> = {
  HARASSMENT: 'Assédio',
  SCAM: 'Golpe',
  ANIMAL_SAFETY: 'Risco para um animal',
  INAPPROPRIATE_CONTENT: 'Conteúdo inadequado',
  SPAM: 'Spam',
  OTHER: 'Outros',
};

/**
 * Counts over all selected messages together, not per message. Messages themselves are not limited
 * here.
 */
const maxSharedPhotos = 3;
/**
 * Limits typing through the input's maxLength and is the second number of the counter. Both work
 * on the text before trimming: "Oi" with a space on either side shows 4/2000, although two
 * characters are sent.
 */
const maxDescriptionLength = 2000;

export interface ReportMessagesDialogProps {
  /** In the order they were selected. */
  readonly messages: readonly ChatMessage[];
  /** With the request, or undefined when cancelled or dismissed. */
  readonly onClose: (request: ReportRequest | undefined) => void;
}

/** Gathers what moderation should learn about the selected messages; the chat screen sends it. */
export function ReportMessagesDialog({ messages, onClose }: ReportMessagesDialogProps) {
  // Starts on a real category, so a request has one even if the menu is never opened.
  const [category, setCategory] = useState<ReportCategoryCode>('HARASSMENT');
  // Kept exactly as typed, so that the field doesn't swallow spaces while someone writes. A change
  // of category alters the field's label for OTHER but leaves this text alone.
  const [description, setDescription] = useState('');
  // Holds message ids, not photoIds. The set is replaced rather than mutated, because React
  // compares state by identity and could skip the render for a changed but identical set object.
  const [chosenPhotos, setChosenPhotos] = useState<ReadonlySet<string>>(new Set());
  // Starts unticked each time the dialog is mounted. Sending needs it together with a description
  // that is not blank.
  const [consent, setConsent] = useState(false);
  // Used both for the button's disabled state and for the request, so the two can't disagree.
  // Three spaces become an empty string and keep sending disabled.
  const trimmed = description.trim();

  // Works on the previous set in an updater, so ticks made before the next render build on each
  // other and the limit is checked against the latest choice.
  const togglePhoto = (messageId: string, ticked: boolean) =>
    setChosenPhotos((previous) => {
      if (!ticked) return new Set([...previous].filter((id) => id !== messageId));
      // With two photos chosen a third is added. With three, the same set comes back, the state
      // doesn't change and the controlled checkbox stays clear.
      return previous.size < maxSharedPhotos ? new Set([...previous, messageId]) : previous;
    });

  return (
    <AppDialog open onClose={() => onClose(undefined)} aria-labelledby="report-dialog-title">
      <DialogTitle id="report-dialog-title">Denunciar mensagens selecionadas</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        <Typography sx={{ mb: '12px' }}>
          Estas mensagens serão enviadas à moderação. Somente as cópias selecionadas abaixo serão
          compartilhadas. O restante da conversa continua privado.
        </Typography>
        {messages.map((message) => (
          <div key={message.id}>
            <Typography
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 5,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {message.text}
            </Typography>
            {message.photoId !== undefined && (
              <FormControlLabel
                label="Incluir esta foto na denúncia"
                control={
                  <Checkbox
                    checked={chosenPhotos.has(message.id)}
                    onChange={(event) => togglePhoto(message.id, event.target.checked)}
                  />
                }
              />
            )}
            <Divider sx={{ my: '8px' }} />
          </div>
        ))}
        <TextField
          select
          fullWidth
          label="Motivo"
          value={category}
          onChange={(event) => {
            // The event carries a plain string. Looking it up in the list yields a typed code
            // without a cast, and an unknown value leaves the category as it was.
            const chosen = reportCategoryCodes.find((code) => code === event.target.value);
            if (chosen !== undefined) setCategory(chosen);
          }}
          sx={{ mt: '8px' }}
        >
          {reportCategoryCodes.map((code) => (
            <MenuItem key={code} value={code}>
              {reportCategoryLabels[code]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          label={category === 'OTHER' ? 'Especifique o motivo' : 'Conte o que aconteceu'}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          helperText={`${description.length}/${maxDescriptionLength}`}
          slotProps={{ htmlInput: { maxLength: maxDescriptionLength } }}
          sx={{ mt: '16px' }}
        />
        <Typography sx={{ mt: '12px', fontSize: '0.875rem' }}>
          As cópias ficam protegidas e disponíveis à moderação autorizada por até 90 dias. Uma cópia
          denunciada não comprova sozinha a autenticidade do conteúdo.
        </Typography>
        <FormControlLabel
          sx={{ mt: '8px' }}
          label="Autorizo o envio destas mensagens e das fotos que marquei à moderação."
          control={<Checkbox checked={consent} onChange={(event) => setConsent(event.target.checked)} />}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Cancelar</Button>
        <Button
          variant="contained"
          disabled={!consent || trimmed === ''}
          onClick={() => onClose({ category, description: trimmed, photoMessageIds: new Set(chosenPhotos) })}
        >
          Enviar denúncia
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
