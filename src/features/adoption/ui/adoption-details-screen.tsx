/*
 * Shows one adoption listing with its photo, facts, profile answers and the actions for contacting
 * the person responsible. AdoptionDetailsScreen reads the listing's async state and renders
 * ListingPage once there is data; other states get a plain titled page with retry and empty views.
 * ListingPage turns the listing into a flat list of sections, chooses the main button from the
 * repository, publisher and signed-in user, and opens the application dialog on demand. The text
 * helpers are pure functions of the listing.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { chatAvailableProvider } from '@/core/config';
import { useInvalidate, useProvider } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  appColors,
  AsyncStateView,
  BackLink,
  DetailPageLayout,
  EmptyStateView,
  formatKilometres,
  mutedTextStyle,
  PageScaffold,
  PrimaryButton,
  SecondaryButton,
  showMessage,
  useAppPalette,
  useViewContext,
  type AppIcon,
  type AppPalette,
} from '@/core/ui';
import { signedInUserIdProvider } from '@/entities/session';
import type { AdoptionListing } from '@/entities/adoption-listing';
import { showConversationSheet, StartConversationButton } from '@/features/messages';
import { isAdoptionApplicationSource } from '../data/adoption-repository';
import {
  adoptionListingProvider,
  adoptionListingsProvider,
  adoptionRepositoryProvider,
} from '../state/adoption-providers';
import { AdoptionApplicationDialog } from './adoption-application-dialog';
import { favouriteRed, useFavourite } from './favourite-adoption-button';

/**
 * Sets both the order and the selection of the answers shown. A profile member missing from this
 * table is not drawn as a section, whatever its value.
 */
const profileSections: readonly (readonly [member: string, label: string])[] = [
  ['speciesOther', 'Espécie'],
  ['health', 'Saúde'],
  ['specialNeeds', 'Necessidades especiais'],
  ['veterinaryCare', 'Cuidado veterinário'],
  ['behavior', 'Comportamento'],
  ['adaptation', 'Adaptação'],
  ['origin', 'Origem'],
  ['reason', 'Motivo para adoção'],
  ['region', 'Região'],
  ['space', 'Espaço necessário'],
  ['experience', 'Experiência'],
  ['otherAnimals', 'Outros animais'],
  ['requirements', 'Condições da adoção'],
];

/** The profile answers worth a section: those that are non-empty texts, in the fixed order. */
export function profileAnswers(
  profile: Readonly<Record<string, unknown>>,
): readonly (readonly [string, string])[] {
  // Returning an empty array drops an entry, so filtering and relabelling happen in one pass. For
  // { origin: 'Rua', health: 'Boa', reason: '' } the result is [['Saúde', 'Boa'], ['Origem',
  // 'Rua']]: table order, not the profile's own.
  return profileSections.flatMap(([member, label]) => {
    const value = profile[member];
    // The profile's values are typed unknown, so the typeof check is also what lets TypeScript
    // treat the value as a string. Text made only of spaces still passes.
    return typeof value === 'string' && value !== '' ? [[label, value] as const] : [];
  });
}

/** "Sobre a Amora", "Sobre o Tobias", or without an article when the sex is not known. */
export const aboutHeading = ({ petName, sexLabel }: AdoptionListing): string =>
  sexLabel === 'Macho'
    ? `Sobre o ${petName}`
    : sexLabel === 'Fêmea'
      ? `Sobre a ${petName}`
      : `Sobre ${petName}`;

/** "2 anos · Fêmea · Porte médio". */
export const adoptionSummaryLine = (listing: AdoptionListing): string =>
  `${listing.ageText} · ${listing.sexLabel} · Porte ${listing.sizeLabel.toLowerCase()}`;

/** The city, or the distance from the user when the listing carries one. */
export const adoptionPlaceText = (listing: AdoptionListing): string =>
  listing.distanceKm === undefined ? listing.city : `${formatKilometres(listing.distanceKm)} de você`;

/**
 * The icon is hidden from assistive technology because the text carries the meaning. The zero
 * minWidth on the box and the text lets a long place name shrink and wrap instead of widening the
 * flex row.
 */
export function AdoptionInfoChip({ icon: Icon, text }: { icon: AppIcon; text: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 17, color: palette.resolve(appColors.greyViolet) }} />
      <Typography component="span" sx={{ ...mutedTextStyle(palette), minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the "Conversar" sheet and the start-conversation button, so both open with the same
 * name, label and context. The avatar is the animal's photo, not a picture of the person
 * responsible. The const assertion keeps kind as the literal 'adoption' instead of widening it to
 * string.
 */
function conversationProps(listing: AdoptionListing, listingId: string) {
  return {
    name: listing.responsibleName,
    avatarUrl: listing.photoUrl,
    label: `Sobre ${listing.petName} · adoção`,
    contextId: listingId,
    kind: 'adoption',
  } as const;
}

function titleSections(
  listing: AdoptionListing,
  palette: AppPalette,
  openOrganization: () => void,
): ReactNode[] {
  const muted = mutedTextStyle(palette);
  // The labels later serve as React keys, which works because each label occurs once in the
  // section table.
  const answers = profileAnswers(listing.profile);
  // A condition that doesn't hold leaves false in the array, and the caller has to filter it out.
  // Each element needs a key because it is rendered from an array; both variants of the
  // responsible entry can use the same key since just one is produced. Without an organisation id
  // the name is plain text, as there would be no page to open.
  return [
    <Typography key="name" variant="headlineMedium" component="h1">
      {listing.petName}
    </Typography>,
    listing.kind === 'PARTICULAR' && (
      <Typography key="kind" variant="labelLarge" component="p" sx={{ mt: '4px' }}>
        Adoção particular
      </Typography>
    ),
    <Typography key="summary" component="p" sx={{ ...muted, mt: '4px' }}>
      {adoptionSummaryLine(listing)}
    </Typography>,
    listing.badges.length > 0 && (
      <Box
        key="badges"
        component="ul"
        sx={{ listStyle: 'none', p: 0, m: 0, mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}
      >
        {listing.badges.map((badge) => (
          <Box
            component="li"
            key={badge}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              px: '10px',
              py: '4px',
              borderRadius: '100px',
              typography: 'labelSmall',
              bgcolor: palette.resolve(appColors.paleGreen),
              color: palette.resolve(appColors.deepIndigo),
            }}
          >
            <Verified aria-hidden sx={{ fontSize: 14, color: palette.resolve(appColors.deepGreen) }} />
            {badge}
          </Box>
        ))}
      </Box>
    ),
    <Box key="chips" sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
      <AdoptionInfoChip icon={LocationOnOutlined} text={adoptionPlaceText(listing)} />
      <AdoptionInfoChip icon={CheckCircleOutline} text="Disponível para adoção" />
    </Box>,
    <Typography key="about" variant="titleLarge" component="h2" sx={{ mt: '24px' }}>
      {aboutHeading(listing)}
    </Typography>,
    <Typography
      key="description"
      variant="bodyLarge"
      component="p"
      sx={{ mt: '8px', whiteSpace: 'pre-line' }}
    >
      {listing.description}
    </Typography>,
    listing.organizationId !== '' ? (
      <Button
        key="responsible"
        variant="text"
        startIcon={listing.organizationVerified ? <Verified /> : <HomeOutlined />}
        onClick={openOrganization}
        sx={{ mt: '12px', px: 0 }}
      >
        {listing.responsibleName}
      </Button>
    ) : (
      <Typography key="responsible" component="p" sx={{ ...muted, mt: '12px' }}>
        Responsável: {listing.responsibleName}
      </Typography>
    ),
    ...answers.map(([label, value]) => (
      <Box key={label} sx={{ mt: '16px' }}>
        <Typography variant="titleSmall" component="h3">
          {label}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mt: '4px', whiteSpace: 'pre-line' }}>
          {value}
        </Typography>
      </Box>
    )),
  ];
}

/**
 * A component of its own so that its hooks run only once a listing has loaded; the parent's early
 * return would otherwise make them conditional.
 */
function ListingPage({ listing, listingId }: { listing: AdoptionListing; listingId: string }) {
  const context = useViewContext();
  const favourite = useFavourite(listingId);
  const chatAvailable = useProvider(chatAvailableProvider);
  const repository = useProvider(adoptionRepositoryProvider);
  const userId = useProvider(signedInUserIdProvider);
  // The dialog is mounted only while this is true, so closing it discards the typed introduction
  // and reopening starts with an empty field.
  const [applying, setApplying] = useState(false);
  const palette = useAppPalette();
  const navigation = useAppNavigation();
  const conversation = conversationProps(listing, listingId);
  // Removes the false entries left by a missing kind line or an empty badge list, so the layout
  // receives only real sections.
  const sections = titleSections(listing, palette, () =>
    navigation.push(paths.organization(listing.organizationId)),
  ).filter((section) => section !== false);

  let main: ReactNode;
  // The order of the branches matters. A repository that can't take applications offers a
  // conversation under the same "Quero adotar" label, and this is decided before ownership is
  // looked at.
  if (!isAdoptionApplicationSource(repository)) {
    main = <StartConversationButton buttonLabel="Quero adotar" {...conversation} />;
  } else if (listing.publisherId !== undefined && listing.publisherId === userId) {
    // Has no click handler: it tells publishers that the listing is theirs and keeps them from
    // applying to it.
    main = <PrimaryButton label="Seu anúncio" />;
  } else {
    // Only this branch can open the application dialog, so the dialog never appears for a
    // repository that can't accept the request.
    main = <PrimaryButton label="Quero adotar" onClick={() => setApplying(true)} />;
  }

  // The dialog sits beside the layout instead of inside its sections. "Conversar" depends only on
  // chat being available, so it can appear next to any of the three main buttons, the publisher's
  // own included.
  return (
    <>
      <DetailPageLayout
        photo={listing.photoUrl}
        headerFraction={0.47}
        showPhotoCounter
        photoCount={1}
        actions={[
          <BackLink
            key="favourite"
            icon={favourite.saved ? Favorite : FavoriteBorder}
            tooltip={favourite.saved ? 'Remover dos favoritos' : 'Favoritar pet'}
            iconColor={favourite.saved ? favouriteRed : appColors.deepIndigo}
            disabled={favourite.loading}
            onClick={favourite.press}
          />,
          <BackLink
            key="more"
            icon={MoreVert}
            tooltip="Mais opções"
            iconColor={appColors.deepIndigo}
            onClick={() =>
              void showMessage(
                context,
                'Sobre esta adoção',
                'Converse com o responsável e conheça o animal antes de decidir.',
              )
            }
          />,
        ]}
        sections={sections}
        bottom={
          <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
            {chatAvailable && (
              <Box>
                <SecondaryButton
                  label="Conversar"
                  onClick={() =>
                    void showConversationSheet(context, navigation, 'Conversar com responsável', {
                      buttonLabel: 'Começar conversa',
                      ...conversation,
                    })
                  }
                />
              </Box>
            )}
            <Box>{main}</Box>
          </Box>
        }
      />
      {applying && (
        <AdoptionApplicationDialog
          listingId={listingId}
          petName={listing.petName}
          onClose={() => setApplying(false)}
        />
      )}
    </>
  );
}

/** The page of one listing, picked out of the loaded page. */
export function AdoptionDetailsScreen({ listingId }: { listingId: string }) {
  const state = useProvider(adoptionListingProvider(listingId));
  // The retry invalidates the provider of the whole list, because the single listing is taken from
  // that loaded page and has no request of its own to repeat.
  const invalidate = useInvalidate();
  if (state.kind === 'data') return <ListingPage listing={state.value} listingId={listingId} />;
  // Reached only without data, so the builder has nothing to draw and returns null. The scaffold
  // supplies the title that ListingPage would otherwise replace with its photo layout.
  return (
    <PageScaffold title="Perfil do animal">
      <AsyncStateView
        state={state}
        builder={() => null}
        onRetry={() => invalidate(adoptionListingsProvider)}
        empty={
          <EmptyStateView
            title="Nenhum moxu por aqui ainda"
            subtitle="Experimente mudar os filtros para encontrar mais animais."
          />
        }
      />
    </PageScaffold>
  );
}
