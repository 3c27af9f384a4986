/*
 * Draws the small presentational pieces the alert wizard is built from, and turns a notification
 * radius into text and into a list of choices. The components hold no draft: the selected value
 * comes in through props and a tap goes back out through a callback, so the caller must pass the
 * new value down for a choice to show. The radius helpers work in whole metres and meet in the
 * review step, where one supplies the menu entries and the other words them.
 */
import Check from '@mui/icons-material/Check';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appColors, InfoChip, MediaImage, mutedTextStyle, useAppPalette, type AppIcon } from '@/core/ui';
import type { AlertType } from '@/entities/alert';

/**
 * Keyed by the full AlertType union, so adding a type without an entry here fails to compile. The
 * colours are raw values that pass through the palette before they are drawn.
 */
const typeLooks: Readonly<Record<AlertType, { icon: AppIcon; color: string; title: string; line: string }>> =
  {
    lost: {
      icon: Search,
      color: '#D81E4A',
      title: 'Meu pet está perdido',
      line: 'Vamos ajudar no reencontro.',
    },
    found: {
      icon: Check,
      color: appColors.deepGreen,
      title: 'Encontrei um animal',
      line: 'Vamos procurar quem cuida dele.',
    },
    risk: {
      icon: WarningAmber,
      color: '#B25E00',
      title: 'Animal em risco',
      line: 'Vamos mobilizar ajuda por perto.',
    },
  };

// The cover photo leaves room for the text while the text scale keeps 14 px at 21 px or less.
const maxCoverTextScale = 21 / 14;
/**
 * Ratio of the root font size to 16 px: a root of 20 px gives 1.25. Without a document the answer
 * is 1, and an unreadable size parses to NaN, which the trailing fallback also turns into 1.
 */
const textScale = () =>
  typeof document === 'undefined'
    ? 1
    : Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;

export interface AlertTypeOptionProps {
  readonly type: AlertType;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Undefined leaves the photo box out altogether, so the text takes its width.
   */
  readonly coverPhoto?: string | undefined;
}

/** One kind of alert as a choice card. */
export function AlertTypeOption({ type, selected, onTap, coverPhoto }: AlertTypeOptionProps) {
  const palette = useAppPalette();
  // Measured once, when the card mounts. A root font size changed later is not noticed until the
  // card mounts again. The limit is 1.5 inclusive, so a 24 px root still shows the photo and 25 px
  // hides it.
  const [scale] = useState(textScale);
  const { icon: Icon, color, title, line } = typeLooks[type];
  const tint = palette.resolve(color);
  const Mark = selected ? RadioButtonChecked : RadioButtonUnchecked;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        width: '100%',
        mb: '12px',
        p: '16px',
        textAlign: 'start',
        borderRadius: '16px',
        border: `1px solid ${selected ? tint : palette.resolve(appColors.paleLavenderGrey)}`,
        bgcolor: selected ? alpha(tint, 0.1) : palette.resolve(appColors.white),
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 28, color: tint }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="span" sx={{ display: 'block' }}>
          {title}
        </Typography>
        <Typography component="span" sx={{ ...mutedTextStyle(palette), display: 'block', mt: '4px' }}>
          {line}
        </Typography>
      </Box>
      {coverPhoto !== undefined && scale <= maxCoverTextScale && (
        <Box sx={{ width: 60, height: 48, flexShrink: 0 }}>
          <MediaImage source={coverPhoto} label="Foto do animal" borderRadius={10} />
        </Box>
      )}
      <Mark aria-hidden sx={{ color: selected ? tint : palette.resolve(appColors.lightGreyViolet) }} />
    </ButtonBase>
  );
}

export interface OptionChipsProps {
  readonly label: string;
  readonly value: string;
  readonly options: readonly string[];
  readonly onSelect: (option: string) => void;
}

/** A label above a wrap of choice chips. */
export function OptionChips({ label, value, options, onSelect }: OptionChipsProps) {
  // The option string is the React key, the visible label and the value reported back, so the
  // options must be distinct. A value that matches none of them leaves the group with no chip
  // selected.
  return (
    <Box role="group" aria-label={label}>
      <Typography variant="titleSmall" component="p" sx={{ mb: '8px' }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '8px' }}>
        {options.map((option) => (
          <InfoChip
            key={option}
            label={option}
            selected={option === value}
            onClick={() => onSelect(option)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** One validation message, announced as it appears. */
export function FieldErrorNote({ message }: { message: string | undefined }) {
  // Only undefined counts as no error; an empty string would still render an empty status line.
  if (message === undefined) return null;
  return (
    <Typography role="status" aria-live="polite" variant="bodyMedium" sx={{ color: 'error.main' }}>
      {message}
    </Typography>
  );
}

/** 500 reads "500 m"; 1000 and above read in kilometres with at least one decimal: "1.0 km", "2.5 km". */
export function radiusLabel(meters: number): string {
  // Fractions of a metre are cut, not rounded, so 999.9 reads "999 m" and never "1000 m".
  if (meters < 1000) return `${Math.trunc(meters)} m`;
  const km = meters / 1000;
  return `${Number.isInteger(km) ? km.toFixed(1) : String(km)} km`;
}

/**
 * In metres. The current value is merged in because a select needs an entry matching its value:
 * 1500 lands between 1000 and 3000, while 3000 is already here and the set drops the duplicate.
 */
const radiusChoices = [500, 1000, 3000, 5000, 10_000, 20_000];

/** The radius choices, with the current value among them, in ascending order. */
export const radiusOptions = (current: number): number[] =>
  [...new Set([...radiusChoices, current])].sort((a, b) => a - b);
