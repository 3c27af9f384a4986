/*
 * Small framed pieces shared by screens: pictures with a set shape, a round icon badge, and a
 * tappable card built around that badge. The picture frames only choose size and corners and leave
 * loading to `MediaImage`. The badge and the card take palette colours and resolve them when they
 * render, so callers pass the unresolved colour.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppIcon } from './buttons';
import { MediaImage } from './media-image';
import { accentIconColor, appColors, mutedTextStyle, useAppPalette } from './palette';

export interface PhotoFrameProps {
  readonly source: string;
  readonly label: string;
  /** Width over height: 4/3 at most call sites, 1 for square photos. */
  readonly aspectRatio?: number;
}

/**
 * The width fills the parent and the height follows from the ratio: at 4 / 3, a frame 360px wide
 * is 270px high.
 */
export function PhotoFrame({ source, label, aspectRatio = 4 / 3 }: PhotoFrameProps) {
  return (
    <Box sx={{ aspectRatio: String(aspectRatio), width: '100%' }}>
      <MediaImage source={source} label={label} borderRadius={16} />
    </Box>
  );
}

/**
 * A corner radius of half the side makes the square a circle: size 48 gets a radius of 24.
 */
export function AvatarImage({ source, size }: { source: string; size: number }) {
  return (
    <MediaImage source={source} label="Foto do perfil" width={size} height={size} borderRadius={size / 2} />
  );
}

export interface IconBadgeProps {
  readonly icon: AppIcon;
  /**
   * Goes through `accentIconColor`, unlike the background, which is resolved directly.
   */
  readonly iconColor: string;
  readonly backgroundColor: string;
  readonly size: number;
}

/**
 * The icon is half the badge's diameter, so the card's 56px badge holds a 28px icon. It is hidden
 * from screen readers, so the text beside it has to carry the meaning.
 */
export function IconBadge({ icon: Icon, iconColor, backgroundColor, size }: IconBadgeProps) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: palette.resolve(backgroundColor),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: size / 2, color: accentIconColor(iconColor, palette) }} />
    </Box>
  );
}

export interface OptionCardProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon: AppIcon;
  readonly onClick: () => void;
  readonly iconColor: string;
  readonly iconBackground: string;
  /**
   * Drawn inside the card's button, so it should be something to look at, not a control of its
   * own.
   */
  readonly trailing?: ReactNode;
  /** For a card that toggles a choice: its state, told to screen readers. */
  readonly selected?: boolean;
}

/**
 * The whole card is one button, which is why its texts are spans: headings and paragraphs are not
 * valid inside a button. With `selected` undefined no `aria-pressed` is written, and the card is
 * announced as an ordinary button rather than a toggle.
 */
export function OptionCard({
  title,
  subtitle,
  icon,
  onClick,
  iconColor,
  iconBackground,
  trailing,
  selected,
}: OptionCardProps) {
  const palette = useAppPalette();
  // The text starts from a width of 0 but never goes below its longest word. With 300px inside the
  // padding and no trailing part, the badge and margin take 72px, so a word wider than 228px moves
  // the text to the next line.
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      // A text whose longest word no longer fits beside the icon moves below it (large text).
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        rowGap: '8px',
        width: '100%',
        mb: '12px',
        p: '16px',
        textAlign: 'start',
        justifyContent: 'flex-start',
        borderRadius: '16px',
        border: `1px solid ${palette.resolve(appColors.paleLavenderGrey)}`,
        bgcolor: palette.resolve(appColors.white),
      }}
    >
      <IconBadge icon={icon} iconColor={iconColor} backgroundColor={iconBackground} size={56} />
      <Box sx={{ flex: '1 1 0', minWidth: 'min-content', ml: '16px' }}>
        <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography component="span" sx={{ ...mutedTextStyle(palette), display: 'block', mt: '4px' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing !== undefined && <Box sx={{ ml: '8px' }}>{trailing}</Box>}
    </ButtonBase>
  );
}
