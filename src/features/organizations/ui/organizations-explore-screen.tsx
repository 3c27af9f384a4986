/*
 * Renders the page that lists organisations and the card used for each one. The screen reads one
 * async state from organizationsProvider and hands it to AsyncStateView, which draws the rows
 * through the builder or shows the empty view. Retrying after a failure and pressing the button of
 * the empty view both invalidate that same provider, so the screen keeps no list of its own.
 * Pressing a card pushes the page of that organisation, addressed by its id.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Verified from '@mui/icons-material/Verified';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAsyncProvider, useInvalidate } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import {
  appColors,
  AsyncStateView,
  EmptyStateView,
  ExploreShortcutChips,
  LocationChip,
  MediaImage,
  mutedTextStyle,
  SectionTitle,
  useAppPalette,
} from '@/core/ui';
import type { OrganizationSummary } from '../data/organization';
import { organizationsProvider } from '../state/organization-providers';

/**
 * The whole card is one press target, so nothing inside it has a handler of its own. An empty
 * imageUrl selects the icon tile, which has the same 56 by 56 size and 12 pixel corners as the
 * photo, so names line up whether or not a row has a picture.
 */
function OrganizationCard({ organization }: { organization: OrganizationSummary }) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // Shared by the type line and the verified line. The verified line spreads it first and sets its
  // green afterwards; in the other order the muted colour would replace the green if the style
  // carries one.
  const muted = mutedTextStyle(palette);
  // ButtonBase is rendered as an article element instead of a native button, so it is Material UI
  // that supplies the button role and the keyboard activation. In the row, flexShrink 0 keeps the
  // picture square, while minWidth 0 lets the text column become narrower than its longest word
  // instead of pushing the chevron out.
  return (
    <ButtonBase
      component="article"
      onClick={() => navigation.push(paths.organization(organization.id))}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        width: '100%',
        textAlign: 'left',
        borderRadius: '16px',
        border: '1px solid',
        borderColor: palette.resolve(appColors.paleLavenderGrey),
        bgcolor: palette.resolve(appColors.white),
      }}
    >
      {organization.imageUrl !== '' ? (
        <Box sx={{ width: 56, height: 56, flexShrink: 0 }}>
          <MediaImage source={organization.imageUrl} label="Foto do animal" borderRadius={12} fit="cover" />
        </Box>
      ) : (
        <Box
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: palette.resolve(appColors.paleLavender),
          }}
        >
          <VolunteerActivismOutlined aria-hidden sx={{ color: palette.resolve(appColors.brandPurple) }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
          {organization.name}
        </Typography>
        <Typography component="p" sx={muted}>
          {organization.typeLabel}
        </Typography>
        <LocationChip place={organization.locationLabel} />
        {organization.verified && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
            <Verified aria-hidden sx={{ fontSize: 14, color: palette.resolve(appColors.deepGreen) }} />
            <Typography component="span" sx={{ ...muted, color: palette.resolve(appColors.deepGreen) }}>
              Cadastro verificado
            </Typography>
          </Box>
        )}
        <Typography
          component="span"
          variant="labelLarge"
          sx={{ color: palette.resolve(appColors.brandPurple) }}
        >
          Conhecer organização
        </Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: palette.resolve(appColors.greyViolet) }} />
    </ButtonBase>
  );
}

/** The "ONGs" page of the adoption tab: every organisation, each opening its page. */
export function OrganizationsExploreScreen() {
  const organizations = useAsyncProvider(organizationsProvider);
  const invalidate = useInvalidate();
  // One function serves both the retry after a failure and the refresh of an empty list, so the
  // two cannot come to reload different things.
  const reload = () => invalidate(organizationsProvider);
  // The heading, the chips and the section title sit outside AsyncStateView, so they stay visible
  // whatever state the list is in.
  return (
    // The screen stays mounted under the pages it opens, so its frame keeps where it was scrolled.
    <Box sx={{ px: '16px', pt: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="headlineMedium" component="h1">
        Explorar
      </Typography>
      <ExploreShortcutChips current="ONGs" />
      <SectionTitle
        title="ONGs, abrigos e protetores"
        subtitle="Conheça quem cuida e descubra como participar."
      />
      <AsyncStateView
        state={organizations}
        onRetry={reload}
        builder={(list) => (
          <Box
            component="ul"
            sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            {list.map((organization, i) => (
              // Rows come from outside: an id may repeat.
              <li key={`${i}:${organization.id}`}>
                <OrganizationCard organization={organization} />
              </li>
            ))}
          </Box>
        )}
        empty={
          <EmptyStateView
            title="Novos moxus estão por vir"
            subtitle="Nenhuma organização disponível nesta lista. Você pode consultar novamente."
            actionLabel="Atualizar lista"
            onAction={reload}
          />
        }
      />
    </Box>
  );
}
