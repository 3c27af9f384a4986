/*
 * Draws a painted town plan with alert and listing pins at computed places, without tiles or a
 * real position. The view measures its own box, and that size feeds the painted ground, the
 * person's dot and the two pin functions, so they keep their places relative to one another. All
 * of these sit inside one zoom and pan wrapper, while the buttons and the caption lie outside it
 * and stay put. Taps go straight to the host's callbacks, and the host says which pin is selected
 * by passing an id.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import NearMe from '@mui/icons-material/NearMe';
import Pets from '@mui/icons-material/Pets';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { memo, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import {
  mutedTextStyle,
  OnDemandTooltip,
  showMessage,
  useAppPalette,
  useViewContext,
  type AppIcon,
} from '@/core/ui';
import type { AdoptionListing } from '@/entities/adoption-listing';
import type { Alert } from '@/entities/alert';

export interface PinBox {
  /**
   * Offsets in pixels from the plan's top left corner to the corner of the pin's box, not to its
   * tip.
   */
  readonly left: number;
  /**
   * For an alert this is 96 plus the fraction y of a band 0.72 * height - 48 tall: at a height of
   * 600 the band is 384, so y = 0.5 gives 288.
   */
  readonly top: number;
}

/** Where an alert's pin sits on a W by H plan, from its map position's fractions. */
export const alertPinBox = (width: number, height: number, x: number, y: number): PinBox => ({
  left: (width - 48) * x,
  top: Math.max(0, 0.72 * height - 48) * y + 96,
});

/** Listings take turns between two columns and three rows, by their place in the list. */
export const listingPinBox = (width: number, height: number, index: number): PinBox => ({
  left: width * (index % 2 === 0 ? 0.19 : 0.42),
  top: height * (0.22 + 0.16 * (index % 3)),
});

const pinkRed = 'rgb(244, 38, 82)';
const accent = (dark: boolean) => (dark ? 'rgb(187, 164, 255)' : 'rgb(98, 50, 245)');
/**
 * Lost alerts keep one red in both themes. Found and risk share a green that follows the theme, so
 * the label and the icon tell those two apart.
 */
const alertPinColour = (alert: Alert, dark: boolean) =>
  alert.type === 'lost' ? pinkRed : dark ? 'rgb(101, 214, 181)' : 'rgb(8, 126, 101)';
const alertPinLabels = { lost: 'Perdido', found: 'Encontrado', risk: 'Em risco' } as const;

/**
 * Drawn for the 46 by 58 view box: the round head spans x from 1 to 45 and the tip is at (23, 57).
 */
const pinOutline = 'M23 57 C17 45 1 33 1 23 A22 22 0 0 1 45 23 C45 34 30 45 23 57 Z';

/** The pin's teardrop in its colour, with a white rim that thickens when selected. */
export function MapPinPainter({ colour, selected }: { colour: string; selected: boolean }) {
  return (
    <svg
      width={46}
      height={58}
      viewBox="0 0 46 58"
      aria-hidden
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
    >
      <path d={pinOutline} fill="black" opacity={0.14} transform="translate(0 3)" filter="blur(1.5px)" />
      <path d={pinOutline} fill={colour} stroke="#FFFFFF" strokeWidth={selected ? 3 : 1.5} />
    </svg>
  );
}

export interface MapPinProps {
  readonly icon: AppIcon;
  readonly colour: string;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Shown by a thicker rim and reported to assistive technology through aria-pressed.
   */
  readonly selected: boolean;
  readonly left: number;
  readonly top: number;
}

/**
 * The 46 by 58 drawing is centred across a 52 by 62 button and starts at its top, so taps a little
 * outside the shape still count. The tip ends up 26 px right of and 57 px below the given left and
 * top: 3 px of side margin plus x = 23 in the outline.
 */
export function MapPin({ icon: Icon, colour, label, onTap, selected, left, top }: MapPinProps) {
  return (
    // Placed here, so that the tooltip's holder is the pin's own box.
    <Box sx={{ position: 'absolute', left, top }}>
      <OnDemandTooltip title={label}>
        <ButtonBase
          aria-label={label}
          aria-pressed={selected}
          onClick={onTap}
          sx={{ width: 52, height: 62, alignItems: 'flex-start' }}
        >
          <Box sx={{ position: 'relative', width: 46, height: 58 }}>
            <MapPinPainter colour={colour} selected={selected} />
            <Icon
              sx={{
                position: 'absolute',
                top: 11,
                left: 11,
                fontSize: 24,
                color: '#FFFFFF',
                pointerEvents: 'none',
              }}
            />
          </Box>
        </ButtonBase>
      </OnDemandTooltip>
    </Box>
  );
}

/**
 * The steps run from -20 to 29. Negative ones are needed because one set of streets leans right on
 * its way down, so those that cross the lower left begin left of the plan.
 */
const streetSteps = Array.from({ length: 50 }, (_, i) => i - 20);

/** The town plan's ground; drawn again only when the size or the theme changes. */
export const IllustrativeMapPainter = memo(function IllustrativeMapPainter({
  width,
  height,
  dark,
}: {
  width: number;
  height: number;
  dark: boolean;
}) {
  // One path holds both sets of streets. At a height of 600, the right-leaning street for k = -8
  // starts at x = -336 and reaches the bottom at 36, and the left-leaning one for k = 10 goes from
  // 500 to 20.
  const streets = streetSteps
    .map(
      (k) =>
        `M${42 * k} 0L${42 * k + 0.62 * height} ${height}M${50 * k} 0L${50 * k - 0.8 * height} ${height}`,
    )
    .join('');
  // Of the ground's colours, the landmarks alone follow the theme.
  const landmark = dark ? 'rgb(25, 52, 72)' : 'rgb(216, 233, 244)';
  const park = 'rgb(217, 234, 204)';
  return (
    <svg width={width} height={height} aria-hidden style={{ position: 'absolute', inset: 0 }}>
      <rect width={width} height={height} fill="rgb(237, 236, 233)" />
      <rect x={0.56 * width} y={0.14 * height} width={68} height={96} fill={park} />
      <rect x={0.78 * width} y={0.48 * height} width={52} height={150} fill={park} />
      <rect x={0.02 * width} y={0.8 * height} width={100} height={70} fill={park} />
      <path d={streets} stroke="#FFFFFF" strokeWidth={2} />
      <line x1={0.05 * width} y1={0} x2={0.84 * width} y2={height} stroke="#FFFFFF" strokeWidth={12} />
      <line x1={width} y1={0.22 * height} x2={0} y2={0.65 * height} stroke="#FFFFFF" strokeWidth={10} />
      <circle cx={0.09 * width} cy={0.51 * height} r={7} fill={landmark} />
      <circle cx={0.8 * width} cy={0.55 * height} r={7} fill={landmark} />
    </svg>
  );
});

/** The size its parent gives the element, followed as it changes. */
function useBoxSize(height: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  // The width is 0 until the effect measures the element after mounting; a given height is used
  // from the first render.
  const [size, setSize] = useState({ width: 0, height: height ?? 0 });
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measured once directly, so that there is a size even where ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The observer is set up once per mount; a changed height prop arrives through it as a change
    // of the element's size.
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

export interface IllustrativeMapViewProps {
  readonly alerts: readonly Alert[];
  /**
   * Order decides the place: column by index modulo 2 and row by index modulo 3 give six different
   * spots, and the seventh listing returns to the first one's.
   */
  readonly listings: readonly AdoptionListing[];
  readonly onAlertTap?: (alert: Alert) => void;
  readonly onListingTap?: (listing: AdoptionListing) => void;
  /** The id of the selected alert or listing. */
  readonly selectedId?: string;
  /** Without it the view takes the space its parent gives. */
  readonly height?: number;
}

/** The demo mode's stand-in for the live map: a painted town plan with demonstrative positions. */
export function IllustrativeMapView({
  alerts,
  listings,
  onAlertTap,
  onListingTap,
  selectedId,
  height,
}: IllustrativeMapViewProps) {
  const palette = useAppPalette();
  const context = useViewContext();
  const dark = palette.isDark;
  // Filled by TransformWrapper; the centring button uses it to reset zoom and pan with an
  // animation time of 0.
  const transform = useRef<ReactZoomPanPinchContentRef>(null);
  // Measured on the outer box, whose size comes from the parent or from height. The plan inside is
  // sized from the result, so measuring the plan itself would be circular.
  const [box, size] = useBoxSize(height);
  const { width: w, height: h } = size;
  // The hover colour repeats the normal one, which keeps the icon button's own hover background
  // from replacing it.
  const buttonSx = { bgcolor: accent(dark), color: '#FFFFFF', '&:hover': { bgcolor: accent(dark) } };

  // Later siblings are painted over earlier ones: the ground, the dot, alerts, listings, and last
  // the buttons and the caption. The button column ignores the pointer and gives it back to its
  // children, so a drag that starts between the buttons still reaches the plan.
  return (
    <Box
      ref={box}
      role="group"
      aria-label="Mapa ilustrativo. Localizações demonstrativas."
      sx={{ position: 'relative', overflow: 'hidden', width: '100%', height: height ?? '100%' }}
    >
      <TransformWrapper ref={transform} minScale={1} maxScale={3} initialScale={1}>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
          <Box data-testid="illustrative-plan" sx={{ position: 'relative', width: w, height: h }}>
            <IllustrativeMapPainter width={w} height={h} dark={dark} />
            {/* Under the pins, so that a pin at the person's position stays in reach. */}
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                left: w * 0.46,
                top: h * 0.43,
                width: 24,
                height: 24,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: '3px solid #FFFFFF',
                bgcolor: 'rgb(51, 138, 255)',
                boxShadow: '0 0 16px 5px rgba(51, 138, 255, 0.4)',
              }}
            />
            {alerts.map((alert) => (
              <MapPin
                key={`alert-${alert.id}`}
                {...alertPinBox(w, h, alert.mapPosition.x, alert.mapPosition.y)}
                icon={alert.type === 'risk' ? HomeOutlined : Pets}
                colour={alertPinColour(alert, dark)}
                label={`${alertPinLabels[alert.type]}: ${alert.title}`}
                selected={selectedId === alert.id}
                onTap={() => onAlertTap?.(alert)}
              />
            ))}
            {listings.map((listing, index) => (
              <MapPin
                key={`listing-${listing.id}`}
                {...listingPinBox(w, h, index)}
                icon={Pets}
                colour={accent(dark)}
                label={`Adoção: ${listing.petName}`}
                selected={selectedId === listing.id}
                onTap={() => onListingTap?.(listing)}
              />
            ))}
          </Box>
        </TransformComponent>
      </TransformWrapper>
      <Box
        // 110 px from the top, or higher where the view is too low for both buttons (a sheet's,
        // or large text): the space above them gives way first.
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 8,
          right: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          pointerEvents: 'none',
          '&::before': { content: '""', flex: '0 1 98px' },
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <OnDemandTooltip title="Sobre a localização">
          <IconButton
            aria-label="Sobre a localização"
            sx={buttonSx}
            onClick={() =>
              void showMessage(
                context,
                'Localização do mapa',
                'Este mapa usa posições demonstrativas. GPS e rotas reais ainda não estão conectados.',
              )
            }
          >
            <NearMe />
          </IconButton>
        </OnDemandTooltip>
        <OnDemandTooltip title="Centralizar mapa">
          <IconButton
            aria-label="Centralizar mapa"
            sx={buttonSx}
            onClick={() => void transform.current?.resetTransform(0)}
          >
            <MyLocation />
          </IconButton>
        </OnDemandTooltip>
      </Box>
      <Box
        component="span"
        sx={{
          ...mutedTextStyle(palette),
          position: 'absolute',
          left: 12,
          bottom: 12,
          fontSize: '0.6875rem',
          fontWeight: 700,
        }}
      >
        Mapa ilustrativo
      </Box>
    </Box>
  );
}
