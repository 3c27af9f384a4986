/*
 * Shows the page of one pet, with its photos, facts, caretaker, traits and a story. The pet comes
 * from the registry list and the story from the home feed, so the page has two loads, each with
 * its own failure view and retry. The feed part is rendered only once the pet was found.
 */
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { paths, useAppNavigation } from '@/core/navigation';
import {
  AsyncStateView,
  EmptyStateView,
  LabelPill,
  mutedTextStyle,
  PageScaffold,
  PhotoCarousel,
  SectionTitle,
  useAppPalette,
} from '@/core/ui';
import { homeFeedProvider, StoryCard, type HomeFeedState } from '@/features/home';
import { petSexLabel, type Pet } from '../data/pet-repository';
import { myPetsProvider, petProvider } from '../state/pet-providers';

/** "/pets/:id": one pet of the registry, picked out of the registry list. */
export function PetScreen({ id }: { id: string }) {
  // `petProvider` only picks from the result of `myPetsProvider`, so the retry below invalidates
  // the list; picking again from the same failed list would give the same failure.
  const pet = useAsyncProvider(petProvider(id));
  const invalidate = useInvalidate();
  return (
    <PageScaffold title="Um moxu para a vida">
      <AsyncStateView
        state={pet}
        onRetry={() => invalidate(myPetsProvider)}
        empty={<EmptyStateView title="Pet não encontrado." subtitle="Veja os animais no seu perfil." />}
        builder={(found) => <PetPage pet={found} />}
      />
    </PageScaffold>
  );
}

function Pills({ texts }: { texts: readonly string[] }) {
  // Keyed by position because two texts may be equal, and equal keys would clash.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {texts.map((text, i) => (
        <LabelPill key={i} text={text} />
      ))}
    </Box>
  );
}

/**
 * Pills are left out only for texts that are exactly empty; an absent weight becomes '' first and
 * goes the same way. Age '', species "Cão", breed '' and no weight leave "Cão" and, unless its
 * label is empty, the sex.
 */
function PetPage({ pet }: { pet: Pet }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // The carousel gets at least one entry: with an empty gallery it is `photoUrl`, even when that
  // is ''.
  const photos = pet.gallery.length > 0 ? pet.gallery : [pet.photoUrl];
  // A demo pet keeps its age and breed as typed, which may be nothing: no empty pill for those.
  const pills = [
    pet.ageLabel,
    pet.speciesLabel,
    pet.breed,
    petSexLabel(pet.sex),
    pet.weightLabel ?? '',
  ].filter((text) => text !== '');
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <PhotoCarousel photos={photos} name={pet.name} />
      <Typography variant="headlineMedium" component="h2">
        {pet.name}
      </Typography>
      <Pills texts={pills} />
      <ButtonBase
        onClick={() => navigation.go(paths.profile())}
        sx={{ justifyContent: 'flex-start', gap: '12px', p: '8px', borderRadius: '16px', textAlign: 'left' }}
      >
        <PersonOutline aria-hidden />
        <Box>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
            {pet.caretakerLabel}
          </Typography>
          <Typography component="span" sx={{ ...mutedTextStyle(palette), display: 'block' }}>
            Quem cuida
          </Typography>
        </Box>
      </ButtonBase>
      <SectionTitle title="Cuidado e personalidade" />
      <Pills texts={pet.traits} />
      <SectionTitle title="Histórias com este moxu" />
      <PetStories petId={pet.id} />
    </Box>
  );
}

/**
 * Used for two cases in `PetStories`: a feed state that is itself empty, and a loaded feed whose
 * `posts` has no entries.
 */
const emptyFeed = (
  <EmptyStateView
    title="Nenhum moxu por aqui ainda"
    subtitle="Experimente mudar os filtros para encontrar mais animais."
  />
);

function PetStories({ petId }: { petId: string }) {
  const feed = useProvider(homeFeedProvider);
  const invalidate = useInvalidate();
  // Tells an empty feed from a feed without a story of this pet: no posts at all give `emptyFeed`,
  // posts without a match give the invitation to share a moment.
  const builder = ({ posts }: HomeFeedState) => {
    if (posts.length === 0) return emptyFeed;
    // `find` stops at the first match, so the section shows one card at most.
    const story = posts.find((post) => post.id === petId);
    return story === undefined ? (
      <EmptyStateView title="Mais histórias virão." subtitle="Compartilhe um momento com seu pet." />
    ) : (
      <StoryCard post={story} />
    );
  };
  return (
    <AsyncStateView
      state={feed}
      onRetry={() => invalidate(homeFeedProvider)}
      empty={emptyFeed}
      builder={builder}
    />
  );
}
