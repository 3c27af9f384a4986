/*
 * Shows one highlight as a full page and carries out the changes to it: its name, cover, photos,
 * their order, and its deletion. The highlight is looked up by id in the shared list of
 * `highlightsProvider` on each render, so the page holds no copy that could go stale. The menu,
 * dialogs and sheets only collect an answer and hand it to `runAction`, which sends it through the
 * page's single `useHighlightWrites`. Both sheets close before they hand their answer over, so
 * progress and failure are shown on the page beneath them.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { PhotoPickerField, photoUploadProvider } from '@/core/media';
import { useAppNavigation } from '@/core/navigation';
import {
  AppDialog,
  AvatarImage,
  ConfirmDialog,
  errorTextColor,
  MediaImage,
  PageScaffold,
  popWithResult,
  PrimaryButton,
  showAppSheet,
  useViewContext,
} from '@/core/ui';
import {
  highlightTitleLimit,
  type HighlightItem,
  type HighlightsRepository,
} from '../data/highlights-repository';
import { useHighlightWrites } from '../state/highlight-writes';
import { highlightsProvider } from '../state/profile-providers';
import { HighlightTextInput } from './highlight-text-input';
import { moved, ReorderableList } from './reorderable-list';

/**
 * Applied as the input's `maxLength`, so it counts UTF-16 code units: an emoji can use up two or
 * more of the 500.
 */
const captionLimit = 500;

/**
 * One value stands for both dialogs, so they can never be open together; undefined means that
 * neither is.
 */
type Dialogs = 'rename' | 'delete' | undefined;

/** The full page of one highlight: its photos in a pager, and the actions on them. */
export function HighlightEditor({ highlightId }: { highlightId: string }) {
  const state = useAsyncProvider(highlightsProvider);
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();
  const context = useViewContext();
  // The last page reported by the pager. It can lie past the end once a photo is removed, so read
  // it through `shownIndex`.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // One instance serves every action of the page, so `busy` covers them all: it locks the menu
  // button and takes the handler off "Adicionar foto".
  const [{ busy, error }, writes] = useHighlightWrites();
  // The button the menu hangs from. It doubles as the menu's open flag, with undefined meaning
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement>();
  const [dialog, setDialog] = useState<Dialogs>();
  const menuId = useId();

  // Two layers have to hold a value: the async state must have data, and that data must itself be
  // of kind 'data'. Otherwise there is no list to search.
  const list = state.state === 'hasData' && state.data.kind === 'data' ? state.data.value : undefined;
  const highlight = list?.find((h) => h.id === highlightId);
  // React needs the same hooks in the same order on each render, so every hook is called above
  // this early return. A new one belongs up there too.
  if (highlight === undefined) {
    return (
      <PageScaffold title="Destaque">
        <LinearProgress aria-label="Carregando momentos…" />
        <Typography sx={{ p: '24px' }}>Carregando momentos…</Typography>
      </PageScaffold>
    );
  }

  const items = highlight.items;
  // Clamped because the list can shrink under the selection: with three photos and index 2,
  // removing the last one gives min(2, 1) = 1, the new last photo. An empty list gives min(0, -1)
  // = -1, which makes `shown` undefined, and the page and the menu take that as "no photos".
  const shownIndex = Math.min(Math.max(selectedIndex, 0), items.length - 1);
  const shown: HighlightItem | undefined = items[shownIndex];

  // Runs one write with the failure text that all actions of this page share. `closeOnSuccess`
  // leaves the page only when the write went through, so a failed delete keeps the page and its
  // error in view.
  const runAction = async (
    action: (repository: HighlightsRepository) => Promise<void>,
    closeOnSuccess = false,
  ) => {
    if ((await writes.run(action, 'Não foi possível salvar. Tente novamente.')) && closeOnSuccess)
      navigation.back();
  };

  // Closes the menu first, then acts on the first element of the chosen `menuEntries` pair. The
  // cover is set by the photo's `mediaId`, while a removal names the item's own `id`; the two are
  // not interchangeable.
  const choose = (value: string) => {
    setMenuAnchor(undefined);
    if (value === 'rename' || value === 'delete') setDialog(value);
    else if (value === 'cover' && shown !== undefined)
      void runAction((repository) => repository.edit(highlight.id, { coverMediaId: shown.mediaId }));
    else if (value === 'remove' && shown !== undefined)
      void runAction((repository) => repository.remove(highlight.id, shown.id));
    else if (value === 'order') {
      // The sheet receives the items as they are at this moment and answers with ids only, so the
      // write does not depend on positions in the list.
      void showAppSheet(
        context,
        'Organizar fotos',
        <ReorderItemsSheet
          items={items}
          onSave={(ids) => {
            setSelectedIndex(0);
            void runAction((repository) => repository.reorderItems(highlight.id, ids));
          }}
        />,
      );
    }
  };

  // The entries follow the number of photos: none gives rename and delete, one adds cover and
  // remove, two or more add the ordering as well. The first strings must match those tested in
  // `choose`; they are typed as plain strings, so the compiler won't notice a mismatch, and an
  // unknown one merely closes the menu.
  const menuEntries: readonly (readonly [string, string])[] = [
    ['rename', 'Editar nome'],
    ...(shown !== undefined
      ? ([
          ['cover', 'Usar esta foto como capa'],
          ['remove', 'Remover esta foto'],
        ] as const)
      : []),
    ...(items.length >= 2 ? ([['order', 'Organizar fotos']] as const) : []),
    ['delete', 'Excluir destaque'],
  ];

  // The upload state lives in a shared provider, so it is invalidated before the sheet opens.
  // Otherwise a photo left from an earlier pick could count as this sheet's photo and enable its
  // button at once.
  const addPhoto = () => {
    invalidate(photoUploadProvider);
    void showAppSheet(
      context,
      'Novo momento',
      <AddMomentSheet
        onAdd={(url, caption) => void runAction((repository) => repository.add(highlight.id, url, caption))}
      />,
    );
  };

  // The menu button sits in a span because a disabled button fires no pointer events, and the
  // Tooltip needs them from its child while the page is busy.
  return (
    <PageScaffold
      title={highlight.title}
      actions={
        <Tooltip title="Mais opções">
          <span>
            <IconButton
              aria-label="Mais opções"
              aria-haspopup="menu"
              aria-controls={menuAnchor === undefined ? undefined : menuId}
              color="inherit"
              disabled={busy}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVert />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {busy && <LinearProgress aria-label="Salvando" />}
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {error !== undefined && (
          <Typography role="alert" sx={{ color: errorTextColor }}>
            {error}
          </Typography>
        )}
        {shown === undefined ? (
          <Box sx={{ textAlign: 'center', py: '24px' }}>
            <AutoAwesome aria-hidden sx={{ fontSize: 48 }} />
            <Typography component="h2" variant="titleMedium" sx={{ mt: '8px' }}>
              Cada moxu tem uma história.
            </Typography>
            <Typography variant="bodyMedium">Adicione a primeira foto deste destaque.</Typography>
          </Box>
        ) : (
          <Box>
            <Box
              aria-label="Fotos do destaque"
              role="region"
              onScroll={(event) => {
                // Each photo is exactly as wide as the pager, so scroll offset over width is the
                // page number, rounded to the nearer one: 500 / 360 = 1.39 gives index 1, 600 /
                // 360 = 1.67 gives index 2. The lower bound of 1 avoids 0 / 0, which would put NaN
                // in the state, while the pager has no width.
                const pager = event.currentTarget;
                setSelectedIndex(Math.round(pager.scrollLeft / Math.max(pager.clientWidth, 1)));
              }}
              sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
            >
              {items.map((item) => (
                <Box key={item.id} sx={{ flex: '0 0 100%', scrollSnapAlign: 'center' }}>
                  <Box sx={{ height: 320 }}>
                    <MediaImage source={item.url} label="Foto do animal" fit="contain" />
                  </Box>
                  <Typography sx={{ mt: '8px', whiteSpace: 'pre-line' }}>{item.caption}</Typography>
                </Box>
              ))}
            </Box>
            <Typography variant="bodyMedium" sx={{ textAlign: 'center', mt: '8px' }}>
              {`${shownIndex + 1} / ${items.length}`}
            </Typography>
          </Box>
        )}
        <PrimaryButton
          label="Adicionar foto"
          icon={AddPhotoAlternateOutlined}
          onClick={busy ? undefined : addPhoto}
        />
      </Box>
      <Menu
        id={menuId}
        anchorEl={menuAnchor}
        open={menuAnchor !== undefined}
        onClose={() => setMenuAnchor(undefined)}
      >
        {menuEntries.map(([value, label]) => (
          <MenuItem key={value} onClick={() => choose(value)}>
            {label}
          </MenuItem>
        ))}
      </Menu>
      {dialog === 'rename' && (
        <RenameDialog
          title={highlight.title}
          onClose={(name) => {
            // The dialog goes away on any answer, before the write starts. An undefined name means
            // cancelled and sends nothing.
            setDialog(undefined);
            if (name !== undefined && name !== '')
              void runAction((repository) => repository.edit(highlight.id, { title: name }));
          }}
        />
      )}
      <ConfirmDialog
        open={dialog === 'delete'}
        title="Excluir este destaque?"
        text="As fotos publicadas em outros lugares continuam disponíveis."
        confirmLabel="Excluir"
        onAnswer={(yes) => {
          // Either answer closes the dialog. This is the one action that asks `runAction` to leave
          // the page, since after it there is no highlight left to show.
          setDialog(undefined);
          if (yes) void runAction((repository) => repository.delete(highlight.id), true);
        }}
      />
    </PageScaffold>
  );
}

/**
 * Answers with the trimmed name, or undefined when cancelled or dismissed. The editor mounts it
 * only while it is open, which matters because `initialText` is read on the first render alone:
 * each opening therefore starts from the current title.
 */
function RenameDialog({ title, onClose }: { title: string; onClose: (name: string | undefined) => void }) {
  const titleId = useId();
  // "Salvar" tests and returns the trimmed text, so "  Rex " comes back as "Rex" and a name of
  // blanks cannot be submitted.
  return (
    <HighlightTextInput
      initialText={title}
      builder={(_, name) => (
        <AppDialog open onClose={() => onClose(undefined)} aria-labelledby={titleId} fullWidth>
          <DialogTitle id={titleId}>Nome do destaque</DialogTitle>
          <DialogContent>
            <TextField
              autoFocus
              fullWidth
              value={name.text}
              onChange={(event) => name.setText(event.target.value)}
              slotProps={{ htmlInput: { maxLength: highlightTitleLimit, 'aria-label': 'Nome do destaque' } }}
              sx={{ mt: '8px' }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(undefined)}>Cancelar</Button>
            <Button disabled={name.text.trim() === ''} onClick={() => onClose(name.text.trim())}>
              Salvar
            </Button>
          </DialogActions>
        </AppDialog>
      )}
    />
  );
}

/**
 * Lets the photos be dragged into a new order. Moves change only the sheet's own `order`;
 * dismissing the sheet drops them, and nothing is sent before "Salvar ordem".
 */
function ReorderItemsSheet({
  items,
  onSave,
}: {
  items: readonly HighlightItem[];
  /**
   * Receives the ids of all items in their new order, not just those that moved.
   */
  onSave: (ids: readonly string[]) => void;
}) {
  const context = useViewContext();
  // Seeded once from the props; a later change of `items` does not reach an open sheet.
  const [order, setOrder] = useState(items);
  // A photo without a caption is named by its current place, so its label changes as it moves:
  // "Foto 3" at index 2 becomes "Foto 1" at the top.
  const labelOf = (item: HighlightItem, index: number) =>
    item.caption !== '' ? item.caption : `Foto ${index + 1}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minHeight: 320 }}>
      <Typography variant="bodyMedium">Arraste para mudar a ordem.</Typography>
      <ReorderableList
        items={order}
        idOf={(item) => item.id}
        handleLabel={(item, index) => `Mover ${labelOf(item, index)}`}
        onMove={(from, to) => setOrder((list) => moved(list, from, to))}
        row={(item, index) => (
          <>
            <AvatarImage source={item.url} size={44} />
            <Typography noWrap>{labelOf(item, index)}</Typography>
          </>
        )}
      />
      <PrimaryButton
        label="Salvar ordem"
        onClick={() => {
          // The sheet closes before the write begins, because `busy` and `error` belong to the
          // editor page and would be hidden behind it.
          popWithResult(context, true);
          onSave(order.map((item) => item.id));
        }}
      />
    </Box>
  );
}

/**
 * Collects a photo and an optional caption for the editor. The photo does not come through the
 * props: it is read from `photoUploadProvider`, and the button has a handler only while that holds
 * a finished upload.
 */
function AddMomentSheet({ onAdd }: { onAdd: (url: string, caption: string) => void }) {
  const context = useViewContext();
  const photo = useProvider(photoUploadProvider);
  const [caption, setCaption] = useState('');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <PhotoPickerField />
      <TextField
        label="Legenda (opcional)"
        value={caption}
        onChange={(event) => setCaption(event.target.value)}
        slotProps={{ htmlInput: { maxLength: captionLimit } }}
        fullWidth
      />
      <PrimaryButton
        label="Adicionar ao destaque"
        onClick={
          photo.kind === 'data'
            ? () => {
                // Closes first, as in the reorder sheet, so the editor shows how the write goes.
                // The caption is passed on as typed, without trimming, and is an empty string when
                // none was entered.
                popWithResult(context, true);
                onAdd(photo.value, caption);
              }
            : undefined
        }
      />
    </Box>
  );
}
