/*
 * Shows public content to a visitor without an account, one area at a time. The screen holds the
 * chosen area, AreaItems reads that area's provider, and the loaded cards go to PublicCardView.
 * The buttons for supporting, saving, adopting, publishing, reporting and commenting change no
 * data: they all open the same sign-in prompt. A membership chip is different and navigates to the
 * organisation's guest page. The empty view and the prompt hook are exported because that page
 * uses them too.
 */
import Bookmark from '@mui/icons-material/BookmarkBorder';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Groups from '@mui/icons-material/Groups';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  AsyncStateView,
  EmptyStateView,
  ChoiceChipRow,
  MediaImage,
  mutedTextStyle,
  PageScaffold,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import { membershipLabel } from '@/entities/organization-membership';
import { publicAreas, type PublicArea, type PublicCard } from '../data/public-content-repository';
import { publicAreaItemsProvider } from '../state/explore-providers';
import { showGuestSignInPrompt } from './guest-sign-in-prompt';

/**
 * The Record type over PublicArea makes an area without a label a compile error. Which chips are
 * offered is decided by publicAreas, not by the keys here.
 */
const areaLabels: Readonly<Record<PublicArea, string>> = {
  feed: 'Histórias',
  pets: 'Pets',
  adoptions: 'Adoções',
  alerts: 'Alertas',
  profiles: 'Pessoas',
  organizations: 'Organizações',
};

/**
 * Built once at module level, as it needs no props or hooks, so both guest screens pass the same
 * element.
 */
export const guestEmptyView = (
  <EmptyStateView
    title="Nenhum moxu por aqui ainda"
    subtitle="Experimente mudar os filtros para encontrar mais animais."
  />
);

/** Opens the sign-in prompt from any view of the guest screens. */
export function useAskToSignIn(): () => void {
  const context = useViewContext();
  const navigation = useAppNavigation();
  // The hooks run during render, and this returned function is what event handlers call later.
  // `void` drops the promise, so a caller neither waits for the prompt to close nor learns what
  // was chosen.
  return () => void showGuestSignInPrompt(context, navigation);
}

/**
 * Index keys allow two equal lines, which the text itself as a key would not. The rows hold no
 * state that could end up on the wrong line.
 */
function MetaLines({ lines }: { lines: readonly string[] }) {
  const palette = useAppPalette();
  return lines.map((line, index) => (
    <Typography key={index} sx={mutedTextStyle(palette)}>
      {line}
    </Typography>
  ));
}

/**
 * The area changes nothing but the wide button's label: 'adoptions' gives "Quero adotar", any
 * other area "Entrar para participar". An empty image URL or membership list leaves its part of
 * the card out altogether.
 */
function PublicCardView({ card, area }: { card: PublicCard; area: PublicArea }) {
  const navigation = useAppNavigation();
  const askToSignIn = useAskToSignIn();
  // The element the menu is anchored to doubles as its open flag, with null meaning closed, so
  // position and visibility cannot disagree.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Shared by both menu items, so reporting and commenting lead to the same prompt. Closing the
  // menu in the same handler keeps it from staying open behind the sheet.
  const choose = () => {
    setMenu(null);
    askToSignIn();
  };
  return (
    <Card component="article" elevation={1} sx={{ borderRadius: '16px' }}>
      {card.imageUrl !== '' && (
        <MediaImage source={card.imageUrl} label={card.title} width="100%" height={210} fit="cover" />
      )}
      <Box sx={{ p: '16px' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
          {card.title}
        </Typography>
        <MetaLines lines={card.metaLines} />
        {card.memberships.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
            {card.memberships.map((membership, index) => (
              <Chip
                key={index}
                icon={membership.organizationVerified ? <Verified /> : <Groups />}
                label={membershipLabel(membership)}
                onClick={() => navigation.push(paths.guestOrganization(membership.organizationId))}
              />
            ))}
          </Box>
        )}
        <Box sx={{ height: 8 }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>{card.body}</Typography>
        <Box sx={{ height: 12 }} />
        {/* With large text the actions that no longer fit on one row go on to the next. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px' }}>
          <Button startIcon={<FavoriteBorder />} onClick={askToSignIn}>
            Apoiar
          </Button>
          <Button startIcon={<Bookmark />} onClick={askToSignIn}>
            Salvar
          </Button>
          <Button onClick={askToSignIn} sx={{ flex: '1 1 auto' }}>
            {area === 'adoptions' ? 'Quero adotar' : 'Entrar para participar'}
          </Button>
          <Tooltip title="Mais ações">
            <IconButton aria-label="Mais ações" onClick={(event) => setMenu(event.currentTarget)}>
              <MoreVert />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem data-value="report" onClick={choose}>
              Denunciar
            </MenuItem>
            <MenuItem data-value="comment" onClick={choose}>
              Comentar
            </MenuItem>
          </Menu>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Stays mounted when the area changes. Going from 'feed' to 'pets' renders with the new member,
 * then runs the effect's cleanup, which still holds 'feed' and invalidates that one. Unmounting
 * does the same for the area last shown.
 */
function AreaItems({ area }: { area: PublicArea }) {
  const items = useAsyncProvider(publicAreaItemsProvider(area));
  // The effect also depends on this function, so it has to keep its identity between renders; a
  // new one each time would run the cleanup and drop the area on display.
  const invalidate = useInvalidate();
  // The area left behind is dropped, so coming back reads it again.
  useEffect(() => () => invalidate(publicAreaItemsProvider(area)), [invalidate, area]);
  // A retry invalidates the member being shown, the same call the cleanup makes for the one left
  // behind.
  return (
    <AsyncStateView
      state={items}
      onRetry={() => invalidate(publicAreaItemsProvider(area))}
      empty={guestEmptyView}
      builder={(cards: readonly PublicCard[]) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', px: '20px', pb: '20px' }}>
          {cards.map((card, index) => (
            <PublicCardView key={index} card={card} area={area} />
          ))}
        </Box>
      )}
    />
  );
}

/** "/guest": public content by area for a visitor without an account. */
export function GuestExploreScreen() {
  // The choice lives in this component alone, so after it unmounts the next visit starts at 'feed'
  // again.
  const [area, setArea] = useState<PublicArea>('feed');
  const askToSignIn = useAskToSignIn();
  const palette = useAppPalette();
  // The title bar and the area chips sit outside the part that waits for data, so a visitor can
  // pick another area while one is loading or has failed.
  return (
    <PageScaffold
      title="Explore o Moxu"
      actions={
        <Tooltip title="Entrar na sua conta">
          <IconButton aria-label="Entrar na sua conta" color="inherit" onClick={askToSignIn}>
            <PersonOutline />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pt: '8px' }}>
        <Typography sx={{ ...mutedTextStyle(palette), flex: 1 }}>Vidas se encontram aqui.</Typography>
        <Button onClick={askToSignIn}>Publicar</Button>
      </Box>
      <Box sx={{ py: '12px' }}>
        <ChoiceChipRow
          label="Áreas"
          choices={publicAreas}
          labels={areaLabels}
          selected={area}
          onSelect={setArea}
        />
      </Box>
      <AreaItems area={area} />
    </PageScaffold>
  );
}
