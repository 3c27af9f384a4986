/*
 * Shows the profile's row of highlights and lets the person create, open and reorder them.
 * `highlightsProvider` supplies the list, and a tap on a bubble stores only its id, from which the
 * full-page editor finds the highlight itself. Creating and reordering happen in sheets that each
 * own a `useHighlightWrites`: they stay open during the write, show its error in place, and close
 * only when it succeeded.
 */
import Add from '@mui/icons-material/Add';
import Pets from '@mui/icons-material/Pets';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import {
  appColors,
  AvatarImage,
  errorTextColor,
  FullPage,
  popWithResult,
  PrimaryButton,
  showAppSheet,
  textSize,
  type ViewContext,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import { highlightTitleLimit, type Highlight } from '../data/highlights-repository';
import { useHighlightWrites } from '../state/highlight-writes';
import { highlightsProvider } from '../state/profile-providers';

import { HighlightEditor } from './highlight-editor';
import { HighlightTextInput, type TextInput } from './highlight-text-input';
import { moved, ReorderableList } from './reorderable-list';

/** The "Destaques" row of the profile: a bubble per highlight and one to make a new one. */
export function HighlightsSection() {
  const state = useAsyncProvider(highlightsProvider);
  const invalidate = useInvalidate();
  const context = useViewContext();
  // The id of the highlight open in the editor, which also serves as the page's open flag. Keeping
  // the id rather than the object lets the editor follow later changes to the list.
  const [openId, setOpenId] = useState<string>();
  // Undefined until the async provider has delivered its first value; after that, the load's own
  // `kind` tells how far it has come.
  const load = state.state === 'hasData' ? state.data : undefined;
  const list = load?.kind === 'data' ? load.value : undefined;
  // A failure is deliberately not among these cases: it ends the spinner and shows its message as
  // a button, which invalidates the provider to load again.
  const loading = load === undefined || load.kind === 'inProgress' || load.kind === 'idle';
  // "Novo" is rendered whatever the state of the load, so a highlight can be created while the
  // list is loading or after it failed. "Organizar" needs at least two highlights, as a single one
  // has no order to change. The editor is mounted only while an id is set, so each opening starts
  // with fresh editor state.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: textSize(17), fontWeight: 700 }}>
          Destaques
        </Typography>
        {list !== undefined && list.length >= 2 && (
          <Button
            variant="text"
            onClick={() =>
              void showAppSheet(context, 'Organizar destaques', <ReorderHighlightsSheet highlights={list} />)
            }
          >
            Organizar
          </Button>
        )}
      </Box>
      {load?.kind === 'failure' && (
        <Button variant="text" onClick={() => invalidate(highlightsProvider)}>
          {load.failure.message}
        </Button>
      )}
      <Box
        role="list"
        aria-label="Destaques"
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          overflowX: 'auto',
          minHeight: 'calc(100px + 1rem)',
          pt: '8px',
        }}
      >
        <Box role="listitem">
          <HighlightBubble
            label="Novo"
            onClick={() =>
              void showAppSheet(context, 'Uma coleção de bons momentos', <CreateHighlightSheet />)
            }
          >
            <Add aria-hidden />
          </HighlightBubble>
        </Box>
        {(list ?? []).map((highlight) => (
          <Box role="listitem" key={highlight.id}>
            <HighlightChip highlight={highlight} onClick={() => setOpenId(highlight.id)} />
          </Box>
        ))}
        {loading && (
          <Box sx={{ alignSelf: 'center', px: '16px' }}>
            <CircularProgress size={20} aria-label="Carregando destaques" />
          </Box>
        )}
      </Box>
      <FullPage open={openId !== undefined} title="Destaque" onClose={() => setOpenId(undefined)}>
        {openId !== undefined && <HighlightEditor highlightId={openId} />}
      </FullPage>
    </Box>
  );
}

/**
 * The round button shared by "Novo" and the highlights, which differ only in what is put inside
 * the circle.
 */
function HighlightBubble({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  // The width is fixed and may not shrink, so a full row scrolls sideways instead of squeezing its
  // bubbles: five of them take 440px. A title too long for that width is cut with an ellipsis on
  // its single line.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: 88,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '16px',
        py: '4px',
      }}
    >
      <Box
        sx={{
          width: 68,
          height: 68,
          borderRadius: '50%',
          border: `2px solid ${palette.resolve(appColors.lavender)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.resolve(appColors.brandPurple),
          bgcolor: palette.resolve(appColors.paleLavender),
          overflow: 'hidden',
        }}
      >
        {children}
      </Box>
      <Typography component="span" noWrap sx={{ mt: '4px', maxWidth: '100%', fontSize: '0.8125rem' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** A highlight's bubble: its cover, or a paw without one, over its title. */
export function HighlightChip({ highlight, onClick }: { highlight: Highlight; onClick: () => void }) {
  // The cover is 60px inside a circle of 68px, so a band of the bubble's own background stays
  // visible between picture and border.
  return (
    <HighlightBubble label={highlight.title} onClick={onClick}>
      {highlight.cover !== '' ? <AvatarImage source={highlight.cover} size={60} /> : <Pets aria-hidden />}
    </HighlightBubble>
  );
}

/**
 * Keeps the text one level above the form. The builder returns a component instead of the fields
 * themselves, because the form calls hooks of its own and those must run inside a component.
 */
function CreateHighlightSheet() {
  return (
    <HighlightTextInput builder={(context, name) => <CreateHighlightForm context={context} name={name} />} />
  );
}

/**
 * `context` comes from the surrounding text input and is the one used to close the sheet. The text
 * is held there too, so a failed attempt leaves it in the field for another try.
 */
function CreateHighlightForm({ context, name }: { context: ViewContext; name: TextInput }) {
  const [{ error, busy }, writes] = useHighlightWrites();
  // Creates the highlight with the trimmed name and closes the sheet only on success.
  const create = async () => {
    const title = name.text.trim();
    // A blank name goes through `refuse`, so its message appears in the same place as a failed
    // write, and the return stops it before the repository is called.
    if (title === '') return writes.refuse('Dê um nome ao seu destaque.');
    if (
      await writes.run((repository) => repository.create(title), 'Não foi possível criar. Tente novamente.')
    )
      popWithResult(context, true);
  };
  // The button loses its handler while a write is running, so a second tap cannot create the
  // highlight twice.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <TextField
        label="Nome do destaque"
        placeholder="Meus pets, resgates, momentos…"
        value={name.text}
        onChange={(event) => name.setText(event.target.value)}
        slotProps={{ htmlInput: { maxLength: highlightTitleLimit } }}
        fullWidth
      />
      {error !== undefined && (
        <Typography role="alert" sx={{ color: errorTextColor }}>
          {error}
        </Typography>
      )}
      <PrimaryButton
        label={busy ? 'Criando…' : 'Criar destaque'}
        onClick={busy ? undefined : () => void create()}
      />
    </Box>
  );
}

/**
 * Unlike the photo ordering in the editor, this sheet runs the write itself, so it can stay open
 * with the new order in place when saving fails.
 */
function ReorderHighlightsSheet({ highlights }: { highlights: readonly Highlight[] }) {
  const context = useViewContext();
  // A working copy seeded once: drags change only this, and closing the sheet without saving drops
  // them.
  const [order, setOrder] = useState(highlights);
  const [{ error, busy }, writes] = useHighlightWrites();
  const save = async () => {
    // The complete list of ids in the new order is sent, so the result does not depend on which
    // single moves led to it.
    const ids = order.map((h) => h.id);
    if (await writes.run((repository) => repository.reorder(ids), 'Não foi possível salvar a ordem.'))
      popWithResult(context, true);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minHeight: 300 }}>
      <Typography variant="bodyMedium">Arraste para mudar a ordem.</Typography>
      <ReorderableList
        items={order}
        idOf={(h) => h.id}
        handleLabel={(h) => `Mover ${h.title}`}
        onMove={(from, to) => setOrder((list) => moved(list, from, to))}
        row={(h) => (
          <>
            <AvatarImage source={h.cover} size={44} />
            <Typography noWrap>{h.title}</Typography>
          </>
        )}
      />
      {error !== undefined && (
        <Typography role="alert" sx={{ color: errorTextColor }}>
          {error}
        </Typography>
      )}
      <PrimaryButton
        label={busy ? 'Atualizando ordem…' : 'Salvar ordem'}
        onClick={busy ? undefined : () => void save()}
      />
    </Box>
  );
}
