/*
 * Draws the brand's mark, the mark with its name beside it, and a page background, with the shapes
 * as inline SVG. The colours are fixed here or passed in as they are; none is looked up in the
 * theme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { textSize } from './typography';

// The logo mark on its 72 × 72 design grid: a stroked outline and a small filled knot.
const markOutline =
  'M36 63C3 47 1 26 15 22C24 19 28 24 29 29C29 16 39 8 47 13C54 17 49 26 46 29C57 15 72 28 60 44C53 53 43 59 36 63';
const markKnot = 'M35 36C28 34 23 44 30 47L39 52C44 54 48 48 43 44Z';

/**
 * The `viewBox` scales outline and stroke together: at size 28 the 5-unit stroke is about 1.9
 * pixels wide. The mark is hidden from screen readers, so whoever shows it alone must supply a
 * name.
 */
export function BrandMark({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" aria-hidden focusable="false">
      <path
        d={markOutline}
        fill="none"
        stroke={color}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d={markKnot} fill={color} />
    </svg>
  );
}

/**
 * The box is announced as a single image; its mark and text are both hidden, so the name is not
 * read twice.
 */
export function BrandWordmark() {
  return (
    <Box role="img" aria-label="Moxu" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      <BrandMark size={28} color="#6232F5" />
      <Typography
        aria-hidden
        component="span"
        sx={{ fontSize: textSize(24), fontWeight: 800, letterSpacing: '-1.2px', lineHeight: 1.2 }}
      >
        Moxu
      </Typography>
    </Box>
  );
}

/** Two soft hills along the bottom of the page background; they take no touches. */
export function DecorativeHillsPainter({ dark }: { dark: boolean }) {
  // With a 1 × 1 `viewBox` stretched without keeping its proportions, coordinates are fractions of
  // the area: 0.91 is 91 % of the way down. The second hill is painted over the first.
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <path d="M0 0.91C0.3 0.95 0.55 0.8 1 0.91L1 1L0 1Z" fill={dark ? '#211B32' : '#F3EEFF'} />
      <path d="M0 0.96C0.4 1 0.68 0.83 1 0.94L1 1L0 1Z" fill={dark ? '#2B2141' : '#ECE4FF'} />
    </svg>
  );
}
