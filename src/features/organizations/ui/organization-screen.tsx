/*
 * Shows one organisation's public page, with following, sharing, chips and four tabs.
 * OrganizationScreen looks the organisation up by id in the shared list and hands it to
 * OrganizationPage, or shows the loading, failed or empty state in a plain scaffold. The page
 * calls useFollow once and gives the result to both the heart and the button, so the two cannot
 * disagree. Two tabs switch content in place, while the other two push a route and leave the
 * selection as it was. Organisation data comes down as props, and the follows and adoption
 * listings are read from their own providers.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import IosShare from '@mui/icons-material/IosShare';
import Pets from '@mui/icons-material/Pets';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appConfigProvider } from '@/core/config';
import { useAsyncProvider, useInvalidate, useProvider } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  appColors,
  AsyncStateView,
  BackLink,
  DetailPageLayout,
  EmptyStateView,
  LocationChip,
  mutedTextStyle,
  PageScaffold,
  ProfileHeaderChip,
  sharePublicText,
  showMessage,
  showNotice,
  useAppPalette,
  useViewContext,
} from '@/core/ui';
import { AdoptionHighlightCard } from '@/entities/adoption-listing';
import { adoptionListingsProvider } from '@/features/adoption';
import type { OrganizationSummary } from '../data/organization';
import {
  followedOrganizationsProvider,
  organizationByIdProvider,
  organizationRepositoryProvider,
  organizationsProvider,
} from '../state/organization-providers';

/** The page's tabs; the last two open pages of their own. */
export const organizationTabs = ['Sobre', 'Animais', 'Necessidades', 'Campanhas'] as const;

/**
 * Colours the heart only while the organisation is followed; otherwise the heart takes the same
 * indigo as the share icon.
 */
const heartRed = '#E5396B';

/** What the share sheet gets: name, place and where the app is found on the web. */
/** Without a public address (a demo build) the text leaves the address line out. */
export const organizationShareText = (organization: OrganizationSummary, publicWebBaseUrl: string): string =>
  `${organization.name}\n${organization.locationLabel}` +
  (publicWebBaseUrl === '' ? '' : `\n\nConheça no Moxu: ${publicWebBaseUrl}`);

/**
 * One constant element serves two places: the animals tab when there are no listings, and the
 * whole screen when the lookup ends empty. It takes no props, so sharing it is enough.
 */
const notFound = (
  <EmptyStateView
    title="Nenhum moxu por aqui ainda"
    subtitle="Experimente mudar os filtros para encontrar mais animais."
  />
);

/** Both follow controls: the follows that failed to load are loaded again instead of changed. */
function useFollow(organizationId: string) {
  // Three states matter here: loading, hasError and hasData. The set of ids can be read in hasData
  // only, which is why each use below checks the state first.
  const follows = useAsyncProvider(followedOrganizationsProvider);
  const invalidate = useInvalidate();
  const context = useViewContext();
  const press = () => {
    // After a failed load it is unknown whether this organisation is followed, so there is nothing
    // to flip. The press reloads the follows and returns; the user presses again to change them.
    if (follows.state === 'hasError') {
      invalidate(followedOrganizationsProvider);
      return;
    }
    // The notifier is read at the moment of the press, because a change of user or source builds a
    // new controller and one kept from an earlier render could belong to the previous user.
    void context
      .read(followedOrganizationsProvider.notifier)
      .toggle(organizationId)
      .then((changed) => {
        // False means that the change is not in place. That covers a failed request and also a
        // press while signed out on a source that keeps follows, where toggle answers false
        // without sending anything.
        if (!changed) showNotice(context, 'Não foi possível salvar. Tente novamente.');
      });
  };
  // While loading or failed, followed is false, which means unknown rather than not followed;
  // callers must look at loading and failed first. With data {'sol'}, the id 'sol' gives true and
  // 'lua' gives false.
  return {
    loading: follows.state === 'loading',
    failed: follows.state === 'hasError',
    followed: follows.state === 'hasData' && follows.data.has(organizationId),
    press,
  };
}

/**
 * Rendered only when showStats is set. The database row mapping sets it to false and all the
 * counts to 0, so those organisations do not present zeros as if they were real figures.
 */
function Statistics({ organization }: { organization: OrganizationSummary }) {
  const palette = useAppPalette();
  // Each pair is the value and its label, so yearsActive 5 reads '5 anos' over 'de atuação'. The
  // labels double as React keys and must stay distinct.
  const figures: readonly (readonly [string, string])[] = [
    [String(organization.rescuedCount), 'animais resgatados'],
    [String(organization.volunteerCount), 'voluntários'],
    [`${organization.yearsActive} anos`, 'de atuação'],
  ];
  // A flex basis of 0 shares the row equally between the figures, and min-content keeps a figure
  // from shrinking below its longest word.
  return (
    <Box
      sx={{
        mt: '16px',
        width: '100%',
        display: 'flex',
        // With large text a figure that no longer fits moves to the next row.
        flexWrap: 'wrap',
        rowGap: '12px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: palette.resolve(appColors.paleLavender),
      }}
    >
      {figures.map(([value, label]) => (
        <Box key={label} sx={{ flex: '1 1 0', minWidth: 'min-content', textAlign: 'center' }}>
          <Typography variant="titleLarge" component="p" sx={{ fontWeight: 800 }}>
            {value}
          </Typography>
          <Typography component="p" sx={mutedTextStyle(palette)}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function AboutTab({ organization }: { organization: OrganizationSummary }) {
  const palette = useAppPalette();
  const context = useViewContext();
  // Asks the source itself whether it holds sample data. The answer changes nothing but the
  // wording of the verified chip.
  const demo = isSampleDataSource(useProvider(organizationRepositoryProvider));
  // Used for both the chip and the heading of the message it opens, so the two stay the same in
  // either mode.
  const verifiedTitle = demo ? 'ONG verificada' : 'Cadastro verificado';
  // The pre-line setting keeps the line breaks of the description, which HTML would otherwise fold
  // into spaces. For voluntary work, `||` and not `??` picks the general text, since an
  // organisation without a visiting note carries an empty string rather than undefined.
  return (
    <Box sx={{ mt: '16px' }}>
      <Typography variant="titleMedium" component="h2">
        Sobre nós
      </Typography>
      <Typography component="p" sx={{ ...mutedTextStyle(palette), mt: '8px', whiteSpace: 'pre-line' }}>
        {organization.description}
      </Typography>
      <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <ProfileHeaderChip
          icon={ShieldOutlined}
          label="Transparência"
          onClick={() =>
            void showMessage(
              context,
              'Transparência',
              'Confira a descrição e a transparência de cada campanha. O Moxu não processa nem confirma pagamentos externos.',
            )
          }
        />
        <ProfileHeaderChip
          icon={FavoriteBorder}
          label="Trabalho voluntário"
          onClick={() =>
            void showMessage(
              context,
              'Trabalho voluntário',
              organization.visitInfo ||
                'Consulte a organização sobre oportunidades de colaboração. Nenhum contato público foi informado.',
            )
          }
        />
        {organization.verified && (
          <ProfileHeaderChip
            icon={Verified}
            label={verifiedTitle}
            onClick={() =>
              void showMessage(
                context,
                verifiedTitle,
                'O cadastro desta organização foi revisado pela equipe Moxu. O selo não garante atividades, pagamentos ou resultados.',
              )
            }
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * A listing belongs here by either of two links: its own organizationId, or its id in animalIds.
 * Organisations mapped from the database have an empty animalIds, so for them only the first link
 * can match.
 */
function AnimalsTab({ organization }: { organization: OrganizationSummary }) {
  // These are the listings of the adoption feature, not a query for this organisation, hence the
  // filter below. A retry reloads that shared source.
  const listings = useAsyncProvider(adoptionListingsProvider);
  const invalidate = useInvalidate();
  // The position is part of each card's key, so an id that occurs twice in the listings still
  // gives two distinct keys, such as '0:rex' and '3:rex'.
  return (
    <Box sx={{ mt: '16px', width: '100%' }}>
      <AsyncStateView
        state={listings}
        onRetry={() => invalidate(adoptionListingsProvider)}
        empty={notFound}
        builder={(all) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            {all
              .filter(
                (listing) =>
                  listing.organizationId === organization.id || organization.animalIds.includes(listing.id),
              )
              .map((listing, i) => (
                <AdoptionHighlightCard key={`${i}:${listing.id}`} listing={listing} />
              ))}
          </Box>
        )}
      />
    </Box>
  );
}

function OrganizationPage({ organization }: { organization: OrganizationSummary }) {
  const palette = useAppPalette();
  const navigation = useAppNavigation();
  const context = useViewContext();
  const config = useProvider(appConfigProvider);
  // Called once for the page. Calling it again for the second control would work on the same
  // provider, but one result keeps the label, the icon and the disabled state in step within a
  // render.
  const follow = useFollow(organization.id);
  // Holds 0 or 1 only, because openTab never stores the indexes that lead to other pages. The
  // choice between the two tab bodies below relies on this.
  const [tab, setTab] = useState(0);
  const muted = mutedTextStyle(palette);
  // Loading and failure are tested before followed, which is false in both; without those checks a
  // failed load would read 'Seguir' and offer a change that the press does not make.
  const followLabel = follow.loading
    ? 'Carregando…'
    : follow.failed
      ? 'Tentar novamente'
      : follow.followed
        ? 'Seguindo'
        : 'Seguir';
  // The numbers are positions in organizationTabs: 2 is 'Necessidades' and 3 is 'Campanhas'.
  // Reordering that array means changing them here and in the choice of tab body. The pushes leave
  // tab untouched, so coming from 'Animais' (1) the selection stays at 1.
  const openTab = (index: number) => {
    if (index === 2) navigation.push(paths.organizationNeeds(organization.id));
    else if (index === 3) navigation.push(paths.organizationCampaigns(organization.id));
    else setTab(index);
  };
  // The sections array may hold false where the statistics are left out, and the filter at its end
  // removes that entry so the layout receives elements only. Each section has a key because it is
  // passed in an array.
  return (
    <DetailPageLayout
      photo={organization.imageUrl}
      headerFraction={0.3}
      actions={[
        <BackLink
          key="follow"
          icon={follow.followed ? Favorite : FavoriteBorder}
          tooltip="Seguir abrigo"
          iconColor={follow.followed ? heartRed : appColors.deepIndigo}
          disabled={follow.loading}
          onClick={follow.press}
        />,
        <BackLink
          key="share"
          icon={IosShare}
          tooltip="Compartilhar abrigo"
          iconColor={appColors.deepIndigo}
          onClick={() =>
            void sharePublicText(
              context,
              'Compartilhar organização',
              organizationShareText(organization, config.publicWebBaseUrl),
            )
          }
        />,
      ]}
      overlay={
        <Box
          sx={{
            position: 'absolute',
            left: 24,
            bottom: -24,
            width: 88,
            height: 88,
            borderRadius: '50%',
            border: '4px solid',
            borderColor: palette.resolve(appColors.nearWhite),
            bgcolor: palette.resolve(appColors.lavender),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Pets aria-hidden sx={{ fontSize: 40, color: palette.resolve(appColors.brandPurple) }} />
        </Box>
      }
      sections={[
        <Box key="title" sx={{ mt: '32px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Typography variant="headlineSmall" component="h1">
              {organization.name}
            </Typography>
            {organization.verified && (
              <Verified aria-label="Verificado" sx={{ color: palette.resolve(appColors.deepGreen) }} />
            )}
          </Box>
          <LocationChip place={organization.locationLabel} />
          <Typography component="p" sx={muted}>
            {organization.typeLabel}
          </Typography>
        </Box>,
        <Button
          key="follow"
          variant={follow.followed ? 'outlined' : 'contained'}
          disabled={follow.loading}
          onClick={follow.press}
          sx={{ mt: '12px', width: 150, minHeight: 48, borderRadius: '100px' }}
        >
          {followLabel}
        </Button>,
        organization.showStats && <Statistics key="stats" organization={organization} />,
        <Tabs
          key="tabs"
          value={tab}
          onChange={(_, index: number) => openTab(index)}
          aria-label="Seções da organização"
          // Equal tabs when their labels fit; a longer label widens its tab, and with large text
          // the tabs wrap onto a second row. Each tab draws its own underline, which wraps with it.
          slotProps={{ indicator: { sx: { display: 'none' } } }}
          sx={{
            mt: '16px',
            width: '100%',
            minHeight: 48,
            '& .MuiTabs-list': { flexWrap: 'wrap' },
          }}
        >
          {organizationTabs.map((label) => (
            <Tab
              key={label}
              label={label}
              sx={{
                flex: '1 1 0',
                minWidth: 'min-content',
                maxWidth: 'none',
                minHeight: 48,
                px: '4px',
                textTransform: 'none',
                color: palette.resolve(appColors.greyViolet),
                borderBottom: '1px solid',
                borderColor: palette.resolve(appColors.lightGreyViolet),
                '&.Mui-selected': {
                  color: palette.resolve(appColors.brandPurple),
                  borderBottom: '2px solid',
                  borderColor: palette.resolve(appColors.brandPurple),
                },
              }}
            />
          ))}
        </Tabs>,
        tab === 0 ? (
          <AboutTab key="about" organization={organization} />
        ) : (
          <AnimalsTab key="animals" organization={organization} />
        ),
      ].filter((section) => section !== false)}
    />
  );
}

/** One organisation's public page, picked out of the organisations list. */
export function OrganizationScreen({ id }: { id: string }) {
  // Both hooks run before the early return below, as React needs the same hooks in the same order
  // on every render.
  const state = useAsyncProvider(organizationByIdProvider(id));
  const invalidate = useInvalidate();
  // Two checks are needed: hasData says that the lookup finished, and kind 'data' that it found an
  // organisation. A finished lookup can also carry an empty or failed result, which goes on to the
  // state view.
  if (state.state === 'hasData' && state.data.kind === 'data')
    return <OrganizationPage organization={state.data.value} />;
  // The found case has returned above, so the builder has nothing to draw. Retry invalidates the
  // whole list and not the lookup by id, because the lookup only picks from the list's result and
  // would meet the same failure again.
  return (
    <PageScaffold title="Abrigo / ONG">
      <AsyncStateView
        state={state}
        builder={() => null}
        onRetry={() => invalidate(organizationsProvider)}
        empty={notFound}
      />
    </PageScaffold>
  );
}
