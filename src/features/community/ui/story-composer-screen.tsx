/*
 * Collects a text and an optional photo and publishes them through the story controller. The photo
 * comes from the shared upload providers that PhotoPickerField works with, while the text is local
 * state. On success the post is prepended to the home feed, the page closes and a notice appears;
 * on failure the page stays, with the text kept and the message above the button.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useProvider, useViewController } from '@/core/di';
import { graphemeCount } from '@/core/graphemes';
import {
  CreateScreenFrame,
  photoUploadBusyProvider,
  photoUploadProvider,
  PhotoPickerField,
} from '@/core/media';
import { useAppNavigation } from '@/core/navigation';
import {
  closeOrGoHome,
  PageScaffold,
  PrimaryButton,
  SectionTitle,
  showNotice,
  useViewContext,
} from '@/core/ui';
import { homeFeedProvider } from '@/features/home';
import { storyComposerProvider } from '../state/story-composer';

/**
 * Counted in graphemes, so an emoji built from several code units uses up one.
 */
const maxStoryLength = 1200;

/** "/community/create": an optional photo and a text, published to the top of the feed. */
export function StoryComposerScreen() {
  return (
    <CreateScreenFrame>
      <StoryComposerForm />
    </CreateScreenFrame>
  );
}

function StoryComposerForm() {
  const [text, setText] = useState('');
  // The controller goes with the screen: a publication still running then reaches nothing.
  const [state, controller] = useViewController(storyComposerProvider);
  const photo = useProvider(photoUploadProvider);
  // Tracked apart from the photo's own state; while it is true the button has no handler, so a
  // story can't go out before its photo's address is known.
  const photoBusy = useAtomValue(photoUploadBusyProvider);
  const navigation = useAppNavigation();
  const view = useViewContext();

  const publishing = state.kind === 'inProgress';
  // From its success until the page has gone, a tap would publish the story again.
  const published = state.kind === 'data';
  const publishStory = async () => {
    // The feed's notifier is read inside the callback, when the publication has ended, so the post
    // reaches the feed controller current at that time.
    const published = await controller.submit(
      { text, photoUrl: photo.kind === 'data' ? photo.value : '' },
      (post) => view.read(homeFeedProvider.notifier).prependPost(post),
    );
    // False covers a failure, a refused second call and a controller already gone; in none of them
    // may the page navigate.
    if (!published) return;
    closeOrGoHome(navigation);
    showNotice(view, 'História publicada nesta sessão.');
  };

  return (
    <PageScaffold title="Criar publicação">
      <Box sx={{ px: '20px', pb: '20px' }}>
        <SectionTitle
          title="Uma história para aproximar."
          subtitle="O cuidado também vive nos pequenos momentos."
          large
        />
        <PhotoPickerField />
        <Box sx={{ height: 20 }} />
        <TextField
          label="Conte sua história"
          value={text}
          // Longer input is refused whole, counted as the reader sees it.
          onChange={(event) => {
            // Exactly 1200 passes. With 1195 typed, pasting 10 more makes 1205, so the state, and
            // with it the controlled field, stays at 1195.
            if (graphemeCount(event.target.value, maxStoryLength) <= maxStoryLength)
              setText(event.target.value);
          }}
          multiline
          minRows={4}
          maxRows={8}
          fullWidth
        />
        <Box sx={{ height: 20 }} />
        {state.kind === 'failure' && (
          <Typography role="alert" sx={{ mb: '12px' }}>
            {state.failure.message}
          </Typography>
        )}
        <PrimaryButton
          label={publishing ? 'Publicando…' : 'Publicar história'}
          onClick={publishing || published || photoBusy ? undefined : () => void publishStory()}
        />
      </Box>
    </PageScaffold>
  );
}
