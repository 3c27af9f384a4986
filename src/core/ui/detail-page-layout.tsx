/*
 * Lays out a detail page as a scrolling column, with a photo header above the given sections and
 * an optional bar that stays below the scroll area. The header's back button takes its navigation
 * from context and falls back to home when there is nothing to pop. The carousel stands apart from
 * the layout: it keeps its own page number, derived from the scroll position, while the layout
 * holds no state and only shows what it is given.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import { Fragment, useState, type ReactNode } from 'react';
import { paths, useAppNavigation, type AppNavigation } from '../navigation';
import { BackLink } from './buttons';
import { MediaImage } from './media-image';
import { AppBackground } from './page-scaffold';
import { appColors, useAppPalette } from './palette';

/** Back to the page below, or home when the page was opened directly (a link). */
export function closeOrGoHome(navigation: AppNavigation): void {
  // A page opened from a link has none of the app's pages beneath it, so going back would not lead
  // into the app. Inside a `FullPage`, `canPop` answers true, so the same call closes that page.
  if (navigation.canPop()) navigation.back();
  else navigation.go(paths.home());
}

export interface DetailPageLayoutProps {
  readonly photo: string;
  /**
   * Drawn in order and keyed by position. Inserting a section before others shifts their keys, so
   * those after it can lose their state.
   */
  readonly sections: readonly ReactNode[];
  /** Header buttons after "Voltar", as a rule `BackLink`s. */
  readonly actions?: readonly ReactNode[];
  /**
   * Stays in view while the sections scroll. Only undefined leaves it out: null would still draw
   * the padded box unless `bareBottom` is set.
   */
  readonly bottom?: ReactNode;
  /** Pinned to the photo's lower left, such as a status badge. */
  readonly photoOverlay?: ReactNode;
  /** Positions itself; laid over the header last. */
  readonly overlay?: ReactNode;
  /** The header's height as a fraction of the screen height. */
  readonly headerFraction: number;
  /**
   * The number after the slash, used only with `showPhotoCounter`. The number before it is fixed
   * at 1, as the header draws a single photo: 5 gives "1/5".
   */
  readonly photoCount?: number;
  readonly showPhotoCounter?: boolean;
  /** The bottom view touches the screen edges, without the padded safe area. */
  readonly bareBottom?: boolean;
  /** Draws the page over the decorated background; the body then has no colour of its own. */
  readonly decoratedBackground?: boolean;
}

/**
 * The header's positioned children paint in source order, so the rounded strip covers the photo's
 * lower edge and `overlay` lies above everything else. The height follows the screen rather than
 * the photo: a fraction of 0.47 on an 800px screen gives 376px.
 */
export function DetailPageLayout({
  photo,
  sections,
  actions = [],
  bottom,
  photoOverlay,
  overlay,
  headerFraction,
  photoCount = 1,
  showPhotoCounter = false,
  bareBottom = false,
  decoratedBackground = false,
}: DetailPageLayoutProps) {
  const navigation = useAppNavigation();
  const palette = useAppPalette();
  // The strip over the photo and the plain body share this colour, so no seam shows where they
  // meet.
  const pageColor = palette.resolve(appColors.nearWhite);
  // The outer box is exactly one screen high, and `minHeight: 0` lets the main area shrink below
  // its content. Without it a long page would push the bottom bar off the screen instead of
  // scrolling above it.
  const page = (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ position: 'relative', width: '100%', height: `calc(100dvh * ${headerFraction})` }}>
          <MediaImage source={photo} label="Foto do animal" />
          <Box
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              top: 'calc(env(safe-area-inset-top) + 12px)',
              display: 'flex',
              gap: '8px',
            }}
          >
            <BackLink
              icon={ChevronLeft}
              tooltip="Voltar"
              iconColor={appColors.deepIndigo}
              onClick={() => closeOrGoHome(navigation)}
            />
            <Box sx={{ flex: 1 }} />
            {actions.map((action, i) => (
              <Fragment key={i}>{action}</Fragment>
            ))}
          </Box>
          {photoOverlay !== undefined && (
            <Box sx={{ position: 'absolute', left: 20, bottom: 40 }}>{photoOverlay}</Box>
          )}
          {showPhotoCounter && (
            <Box
              sx={{
                position: 'absolute',
                right: 20,
                bottom: 40,
                px: '10px',
                py: '4px',
                borderRadius: '100px',
                // At 45 % the white text fell below a 4.5:1 contrast over a light photo.
                bgcolor: 'rgba(0, 0, 0, 0.6)',
                color: '#FFFFFF',
                fontSize: '0.75rem',
              }}
            >
              1/{photoCount}
            </Box>
          )}
          {/* The body seems to rise over the photo. */}
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 28,
              bgcolor: pageColor,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
            }}
          />
          {overlay}
        </Box>
        <Box
          sx={{
            px: '24px',
            pb: '24px',
            bgcolor: decoratedBackground ? 'transparent' : pageColor,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          {sections.map((section, i) => (
            <Fragment key={i}>{section}</Fragment>
          ))}
        </Box>
      </Box>
      {bottom !== undefined &&
        (bareBottom ? (
          bottom
        ) : (
          <Box
            sx={{
              pt: '12px',
              pl: 'calc(24px + env(safe-area-inset-left))',
              pr: 'calc(24px + env(safe-area-inset-right))',
              pb: 'calc(12px + env(safe-area-inset-bottom))',
            }}
          >
            {bottom}
          </Box>
        ))}
    </Box>
  );
  // Switching `decoratedBackground` on a mounted page changes the root element, so React mounts
  // the whole page again and state inside the sections is lost.
  return decoratedBackground ? <AppBackground>{page}</AppBackground> : page;
}

/** Paged 4:3 photos; with more than one, a counter of the current page. */
export function PhotoCarousel({ photos, name }: { photos: readonly string[]; name: string }) {
  // Counted from zero; the counter adds one when it is drawn.
  const [page, setPage] = useState(0);
  const palette = useAppPalette();
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '4 / 3' }}>
      <Box
        tabIndex={0}
        onScroll={(event) => {
          const strip = event.currentTarget;
          // A strip without a width, such as a hidden one, would give 0 / 0, and the resulting NaN
          // would pass through the clamp below into the counter.
          if (strip.clientWidth === 0) return;
          // Rounding turns the page once more than half of the next photo shows: in a 360px strip,
          // an offset of 170 is still page 0, while 200 is page 1.
          const index = Math.round(strip.scrollLeft / strip.clientWidth);
          // Elastic scrolling can report offsets outside the strip; the clamp keeps the counter
          // between the first and the last photo.
          setPage(Math.min(Math.max(index, 0), photos.length - 1));
        }}
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {photos.map((photo, i) => (
          <Box key={i} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
            <MediaImage source={photo} label={`${name}, foto ${i + 1}`} borderRadius={28} />
          </Box>
        ))}
      </Box>
      {photos.length > 1 && (
        <Box
          sx={{
            position: 'absolute',
            right: 12,
            bottom: 12,
            px: '8px',
            py: '2px',
            borderRadius: '100px',
            bgcolor: palette.resolve(appColors.white),
            fontSize: '0.6875rem',
            fontWeight: 700,
          }}
        >
          {page + 1}/{photos.length}
        </Box>
      )}
    </Box>
  );
}
