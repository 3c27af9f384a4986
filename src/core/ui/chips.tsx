/*
 * Small labels and pressable chips for cards, filters and headers. Colours taken from `appColors`
 * go through the palette's `resolve` at render, while a selected chip uses fixed ones. No
 * selection is stored here: a press only reports the choice, and the mark moves once the parent
 * passes a new `selected`.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AppIcon } from './buttons';
import { appColors, mutedTextStyle, useAppPalette } from './palette';

/**
 * `color` is resolved here, so pass an `appColors` entry as it stands rather than one already
 * resolved. As an inline block the pill's vertical padding takes up room in the line.
 */
export function LabelPill({ text, color = appColors.paleGreen }: { text: string; color?: string }) {
  const palette = useAppPalette();
  return (
    <Typography
      variant="labelSmall"
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '4px',
        borderRadius: '10px',
        bgcolor: palette.resolve(color),
      }}
    >
      {text}
    </Typography>
  );
}

export function VerifiedBadge() {
  return <LabelPill text="✓ Verificado" color={appColors.paleBlue} />;
}

/**
 * The row aligns at the top, so the pin stays beside the first line when a long place wraps; its
 * 2-pixel margin lowers it towards the middle of that line. `minWidth: 0` lets the text shrink
 * within a narrow card.
 */
export function LocationChip({ place }: { place: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
      <LocationOnOutlined
        aria-hidden
        sx={{ fontSize: 14, mt: '2px', color: palette.resolve(appColors.greyViolet) }}
      />
      <Typography component="span" sx={{ ...mutedTextStyle(palette), flex: 1, minWidth: 0 }}>
        {place}
      </Typography>
    </Box>
  );
}

export interface InfoChipProps {
  readonly label: string;
  /**
   * Also set as `aria-pressed`, which tells screen readers what sighted people see only as a
   * colour.
   */
  readonly selected: boolean;
  readonly onClick: () => void;
}

/** A flat choice chip; selected and unselected differ only in colours. */
export function InfoChip({ label, selected, onClick }: InfoChipProps) {
  const palette = useAppPalette();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      // A chip keeps its label on one line; a row of them scrolls or wraps instead.
      sx={{
        flexShrink: 0,
        whiteSpace: 'nowrap',
        mr: '8px',
        px: '14px',
        minHeight: 36,
        borderRadius: '100px',
        typography: 'labelMedium',
        bgcolor: selected ? '#6232F5' : palette.resolve(appColors.paleLavender),
        color: selected ? '#FFFFFF' : palette.resolve(appColors.deepIndigo),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * `T` ties the props together: with choices `'a' | 'b'`, `labels` must have a text for both or the
 * code does not compile.
 */
export interface ChoiceChipRowProps<T extends string> {
  /** The group's name for screen readers. */
  readonly label: string;
  /**
   * Shown in this order. Each choice is also its chip's React key, so the list must not hold
   * duplicates.
   */
  readonly choices: readonly T[];
  readonly labels: Readonly<Record<T, string>>;
  /**
   * A value missing from `choices` leaves every chip unmarked.
   */
  readonly selected: T;
  /**
   * Pressing the chip that is already selected calls this too, so the handler must cope with an
   * unchanged choice.
   */
  readonly onSelect: (choice: T) => void;
}

/** A horizontally scrolling row of `InfoChip`s, one choice marked. */
export function ChoiceChipRow<T extends string>({
  label,
  choices,
  labels,
  selected,
  onSelect,
}: ChoiceChipRowProps<T>) {
  // The chips refuse to shrink, so a long row overflows and scrolls sideways; the row's own
  // `flexShrink: 0` keeps a column layout from squeezing its height.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', overflowX: 'auto', px: '20px', flexShrink: 0 }}
    >
      {choices.map((each) => (
        <InfoChip
          key={each}
          label={labels[each]}
          selected={each === selected}
          onClick={() => onSelect(each)}
        />
      ))}
    </Box>
  );
}

export interface ProfileHeaderChipProps {
  readonly icon: AppIcon;
  readonly label: string;
  readonly onClick: () => void;
}

/** A tinted pill with an icon and a label; the whole pill is the tap target. */
export function ProfileHeaderChip({ icon: Icon, label, onClick }: ProfileHeaderChipProps) {
  // The tint is 60 % opaque, so the background behind the pill shows through. The label is sized
  // in rem, 11 pixels at a 16-pixel root, and grows with the root font size, while the icon stays
  // at 16 pixels.
  const palette = useAppPalette();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        minHeight: 48,
        px: '10px',
        gap: '5px',
        borderRadius: '100px',
        bgcolor: alpha(palette.resolve(appColors.lavender), 0.6),
        color: palette.resolve(appColors.deepIndigo),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: '0.6875rem', fontWeight: 700 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
