/*
 * Shows the signed-in person's profile and lets them edit it. The screen component watches the
 * profile provider and passes a loaded profile to the content component, which holds two pieces of
 * local state: the selected area and the profile being edited. The selected area picks a separate
 * provider for the list at the bottom, so that list loads, fails and retries apart from the
 * profile above it. The editor is a full page over the content and exists only while a profile is
 * set for editing.
 */
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { photoUploadProvider } from '@/core/media';
import { useAppNavigation, paths } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  AsyncStateView,
  ChoiceChipRow,
  EmptyStateView,
  FullPage,
  LocationChip,
  SecondaryButton,
  textSize,
} from '@/core/ui';
import { membershipLabel } from '@/entities/organization-membership';
import { profileAreas, type ProfileArea, type ProfileCollectionItem } from '../data/profile-collections';
import type { UserProfile } from '../data/profile-repository';
import { openableLink, withoutAt } from '../state/profile-edit-rules';
import {
  profileCollectionsProvider,
  profileProvider,
  profileRepositoryProvider,
} from '../state/profile-providers';

import { HighlightsSection } from './highlights-section';
import { ProfileCollectionCard, ProfilePetTile, ProfileStatTile } from './profile-parts';
import { ProfileCoverHeader } from './profile-cover-header';
import { ProfileEditScreen } from './profile-edit-screen';

/**
 * Typed by area, so a new area without a label fails to compile. The order of the chips comes from
 * profileAreas, not from the order of the keys here.
 */
const areaLabels: Readonly<Record<ProfileArea, string>> = {
  pets: 'Pets',
  publications: 'Publicações',
  adoptions: 'Adoções',
  saved: 'Salvos',
};

/** "No Moxu desde " and the month as 03/2024. */
const memberSince = (date: Date) =>
  `No Moxu desde ${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;

/** The "Perfil" tab: the signed-in person's profile, its counters, highlights and tabs. */
export function ProfileScreen() {
  const state = useProvider(profileProvider);
  const invalidate = useInvalidate();
  const navigation = useAppNavigation();
  // The heading and the settings button stay outside AsyncStateView, so settings can be reached
  // whatever state the profile is in. Retrying invalidates the same provider that is watched
  // above; invalidating another one would leave this state as it is.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '20px', pt: '16px', pr: '12px', pb: '8px' }}>
        <Typography component="h1" variant="headlineMedium" sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
          Meu moxu
        </Typography>
        <Tooltip title="Configurações">
          <IconButton aria-label="Configurações" onClick={() => navigation.push(paths.settings())}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <AsyncStateView
        state={state}
        onRetry={() => invalidate(profileProvider)}
        empty={null}
        builder={(profile) => <ProfileContent profile={profile} />}
      />
    </Box>
  );
}

/**
 * Takes a profile that has already loaded, so nothing here deals with loading or errors of the
 * profile itself. The area chips and the list below them are tied together only through the local
 * area state.
 */
function ProfileContent({ profile }: { profile: UserProfile }) {
  const navigation = useAppNavigation();
  const invalidate = useInvalidate();
  // True when the repository is not a sample data source. It changes the caption of the adoptions
  // counter from "Adoções" to "Anúncios ativos" and adds the button for adoption applications; the
  // number shown is the same field in both cases.
  const remote = !isSampleDataSource(useProvider(profileRepositoryProvider));
  // Local to this component, so a fresh mount starts at the pets area again.
  const [area, setArea] = useState<ProfileArea>('pets');
  // The profile the editor was opened for; none while it is closed.
  const [editing, setEditing] = useState<UserProfile>();
  // The city is required and the region is optional: "Recife" and "PE" give "Recife · PE", and
  // "Recife" alone gives "Recife". A region without a city gives undefined, which leaves the
  // location chip out altogether.
  const place =
    profile.city !== undefined && profile.city !== ''
      ? [
          profile.city,
          ...(profile.region !== undefined && profile.region !== '' ? [profile.region] : []),
        ].join(' · ')
      : undefined;
  // The counters come from the profile object, not from the lists loaded for the areas, so
  // reloading a list does not change them. Link keys include the index because the same link may
  // appear twice. The member-since month is read in the device's time zone: a creation time of 1
  // March 00:30 UTC reads as 02/2024 in a zone three hours behind, if the year is 2024.
  return (
    <Box>
      <Box sx={{ px: '20px' }}>
        <Box sx={{ mt: '8px', mb: '12px' }}>
          <ProfileCoverHeader profile={profile} onEdit={() => setEditing(profile)} />
        </Box>
        <Typography component="h2" sx={{ fontSize: textSize(24), fontWeight: 800 }}>
          {profile.displayName}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '4px', mb: '12px' }}>
          {profile.username !== '' ? '@' + withoutAt(profile.username) : 'Seu espaço no Moxu'}
        </Typography>
        {!profile.publicProfile && (
          <Chip icon={<LockOutlined sx={{ fontSize: 16 }} />} label="Perfil privado" sx={{ mb: '8px' }} />
        )}
        {profile.affiliations.map((membership) => (
          <Box key={membership.organizationId} sx={{ mb: '8px' }}>
            <Button
              variant="text"
              startIcon={
                membership.organizationVerified ? (
                  <Verified sx={{ fontSize: 18 }} />
                ) : (
                  <GroupsOutlined sx={{ fontSize: 18 }} />
                )
              }
              onClick={() => navigation.push(paths.organization(membership.organizationId))}
            >
              {membershipLabel(membership)}
            </Button>
          </Box>
        ))}
        {place !== undefined && <LocationChip place={place} />}
        <Typography sx={{ mt: '16px', fontSize: '0.875rem', lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {profile.bio}
        </Typography>
        {profile.createdAt !== undefined && (
          <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
            {memberSince(profile.createdAt)}
          </Typography>
        )}
        {profile.externalLinks.map((link, index) => (
          <ProfileLink key={`${index}:${link}`} link={link} />
        ))}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '12px', mt: '20px' }}>
          <ProfileStatTile value={String(profile.posts)} caption="Histórias" />
          <ProfileStatTile
            value={String(profile.adoptions)}
            caption={remote ? 'Anúncios ativos' : 'Adoções'}
          />
          <ProfileStatTile value={String(profile.petNames.length)} caption="Pets" />
        </Box>
        {remote && (
          <Button
            variant="text"
            startIcon={<PetsOutlined />}
            onClick={() => navigation.push(paths.adoptionApplications())}
            sx={{ mt: '8px' }}
          >
            Pedidos de adoção
          </Button>
        )}
        <Box sx={{ mt: '20px' }}>
          <SecondaryButton
            label="Editar perfil"
            icon={EditOutlined}
            onClick={() => {
              // Runs before the editor is mounted, so the form does not begin with what the upload
              // provider held from earlier.
              invalidate(photoUploadProvider);
              // Keeps the profile as it is at this moment. If a newer profile arrives while the
              // editor is open, the editor still receives this one. Closing sets the state back to
              // undefined, which unmounts the editor and drops whatever local state it had.
              setEditing(profile);
            }}
          />
        </Box>
        <Box sx={{ mt: '20px', mb: '24px' }}>
          <HighlightsSection />
        </Box>
      </Box>
      <ChoiceChipRow
        label="Seções do perfil"
        choices={profileAreas}
        labels={areaLabels}
        selected={area}
        onSelect={setArea}
      />
      <Box sx={{ height: 20 }} />
      <AreaContent area={area} />
      {area === 'pets' && (
        <Box sx={{ p: '20px' }}>
          <SecondaryButton
            label="Adicionar pet"
            icon={Add}
            onClick={() => navigation.push(paths.createPet())}
          />
        </Box>
      )}
      <Box sx={{ height: 24 }} />
      <FullPage open={editing !== undefined} title="Editar perfil" onClose={() => setEditing(undefined)}>
        {editing !== undefined && <ProfileEditScreen profile={editing} />}
      </FullPage>
    </Box>
  );
}

/** An https link opens outside the app with no way back into it; anything else is only text. */
function ProfileLink({ link }: { link: string }) {
  // An undefined result means the text must not become an anchor. It is then shown as typed, and
  // may break at any character so that a long link without spaces cannot widen the page.
  const openable = openableLink(link);
  if (openable === undefined) {
    return (
      <Typography variant="bodyMedium" sx={{ display: 'block', mt: '4px', overflowWrap: 'anywhere' }}>
        {link}
      </Typography>
    );
  }
  // The button shows only the host while the anchor leads to the full href. With noopener the new
  // tab gets no handle on this window, and noreferrer keeps this page's address out of the
  // request.
  return (
    <Box>
      <Button
        variant="text"
        component="a"
        href={openable.href}
        target="_blank"
        rel="noopener noreferrer"
        startIcon={<OpenInNew sx={{ fontSize: 16 }} />}
      >
        {openable.host}
      </Button>
    </Box>
  );
}

/**
 * Each pair is title first, then subtitle; AreaContent unpacks them by position, so swapping the
 * two would still compile.
 */
const emptyTexts: Readonly<Record<ProfileArea, readonly [string, string]>> = {
  pets: ['Seu espaço está começando.', 'Cada encontro traz uma nova história.'],
  publications: ['Seu espaço está começando.', 'Cada encontro traz uma nova história.'],
  adoptions: ['Seu espaço está começando.', 'Cada encontro traz uma nova história.'],
  saved: ['Guarde seus próximos moxus.', 'Salve animais para adoção e encontre seus próximos moxus aqui.'],
};

/** 14 px text drawn larger than 21 px: the pet tiles grow to fit their text. */
function petTileHeight(): number {
  // The computed root size is in pixels and follows the reader's font size setting; parseFloat
  // drops the "px" suffix.
  const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // Scales 14 px from a 16 px root. A root of 24 px gives exactly 21, which is not above the
  // limit, so the height stays 224; a root of 25 px gives 21.875 and the height becomes 270. An
  // unreadable size falls back to 224.
  return Number.isFinite(rootPx) && (14 * rootPx) / 16 > 21 ? 270 : 224;
}

function AreaContent({ area }: { area: ProfileArea }) {
  // The provider is chosen by area, so selecting another chip moves this component to that area's
  // own state. The retry below has to name the same area, or it would refresh a list that is not
  // on screen.
  const state = useAsyncProvider(profileCollectionsProvider(area));
  const invalidate = useInvalidate();
  const [title, subtitle] = emptyTexts[area];
  // Pets go into a grid of two equal columns with one height for all tiles, and the other areas
  // into a single column of cards. The tile height is read while rendering, so a changed root font
  // size takes effect at the next render. Keys join index and route because two items may share a
  // route, and equal keys would confuse React.
  return (
    <Box sx={{ px: '20px' }}>
      <AsyncStateView
        state={state}
        onRetry={() => invalidate(profileCollectionsProvider(area))}
        empty={<EmptyStateView title={title} subtitle={subtitle} />}
        builder={(items: readonly ProfileCollectionItem[]) =>
          area === 'pets' ? (
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              {items.map((item, index) => (
                <ProfilePetTile key={`${index}:${item.route}`} item={item} height={petTileHeight()} />
              ))}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {items.map((item, index) => (
                <ProfileCollectionCard key={`${index}:${item.route}`} item={item} />
              ))}
            </Box>
          )
        }
      />
    </Box>
  );
}
