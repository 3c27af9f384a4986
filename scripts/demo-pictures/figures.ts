// Flat figures of the demo pictures. Each figure is drawn around its own origin (a head's centre,
// or a running body's centre) in units of about one head radius = 100, and placed with a transform.

const ink = '#3B2A25';
/**
 * Also colours the inside of the upright ears, so a change here reaches more than the cheeks.
 */
const blush = '#F29A8E';

/**
 * The scale applies before the move, so (x, y) is where the figure's origin lands. At (300, 200)
 * with scale 0.5, a point at (0, 380) lands at (300, 390). Flipping negates only the horizontal
 * scale and so mirrors around the origin: a point at (100, 0) lands at (250, 200) instead of (350,
 * 200).
 */
export const place = (x: number, y: number, scale: number, body: string, flip = false): string =>
  `<g transform="translate(${x} ${y}) scale(${flip ? -scale : scale} ${scale})">${body}</g>`;

/**
 * Shared by the sitting and the running dog, but the running one reads only fur, dark, light and
 * collar; the other fields change nothing there. Colours are written straight into SVG attributes,
 * so each must be one that SVG can read.
 */
export interface DogLook {
  readonly fur: string;
  /** Ears and patches. */
  readonly dark: string;
  /** Muzzle, chest and paws. */
  readonly light: string;
  readonly ears: 'floppy' | 'pointy';
  readonly collar?: string;
  /**
   * Painted after the collar, so it lies over it when both are given.
   */
  readonly bandana?: string;
  readonly tongue?: boolean;
  /** Spots behind the eyes, so they show on dark fur. */
  readonly eyeSpots?: string;
  /** A patch around the right eye. */
  readonly eyePatch?: boolean;
  /** A bandaged front leg and a plaster on the head. */
  readonly hurt?: boolean;
  /** A puppy's smaller body under the same head. */
  readonly puppy?: boolean;
}

/**
 * Both glints are shifted right and up instead of being mirrored, as if lit from one side. For a
 * spread of 38, y -14 and radius 12, the left eye is at (-38, -14) and its glint at (-33.8, -18.8)
 * with radius 4.56.
 */
const eyes = (spread: number, y: number, radius: number) => `
  <circle cx="${-spread}" cy="${y}" r="${radius}" fill="${ink}"/>
  <circle cx="${spread}" cy="${y}" r="${radius}" fill="${ink}"/>
  <circle cx="${-spread + radius * 0.35}" cy="${y - radius * 0.4}" r="${radius * 0.38}" fill="#fff"/>
  <circle cx="${spread + radius * 0.35}" cy="${y - radius * 0.4}" r="${radius * 0.38}" fill="#fff"/>`;

/**
 * The size is fixed, so a caller only fits the position to its face.
 */
const cheeks = (spread: number, y: number) => `
  <ellipse cx="${-spread}" cy="${y}" rx="16" ry="10" fill="${blush}" opacity="0.45"/>
  <ellipse cx="${spread}" cy="${y}" rx="16" ry="10" fill="${blush}" opacity="0.45"/>`;

/**
 * The part of a look that the front legs need. Dog and cat looks both have these fields, so either
 * can be passed whole.
 */
interface Fur {
  readonly fur: string;
  readonly dark: string;
  readonly light: string;
}

/** Two front legs from y 225 down to the paws at y 364, `spread` apart from the middle. */
const frontLegs = ({ fur, dark, light }: Fur, spread: number, width: number): string =>
  [-spread, spread]
    .map(
      (x) => `
    <rect x="${x - width / 2}" y="225" width="${width}" height="140" rx="${width / 2}" fill="${fur}" stroke="${dark}" stroke-opacity="0.45" stroke-width="4"/>
    <ellipse cx="${x}" cy="364" rx="${width * 0.7}" ry="${width * 0.4}" fill="${light}"/>`,
    )
    .join('');

/**
 * Paints from back to front: tail, trunk, haunches, chest, legs and bandage. Later shapes cover
 * earlier ones, so reordering them changes the picture. The trunk starts at y 66, above the head's
 * lower edge at y 88, which leaves no gap at the neck.
 */
function dogBody(look: DogLook): string {
  // The left leg covers x -57 to -15, and the bandage, from -58 to -14, just wraps it. Changing
  // the spread or width here means moving the bandage too.
  const legs = frontLegs(look, 36, 42);
  const bandage = look.hurt
    ? `<rect x="-58" y="290" width="44" height="44" rx="8" fill="#FFFFFF"/>
       <path d="M-58 302 H-14 M-58 318 H-14" stroke="#E7D9CF" stroke-width="4"/>`
    : '';
  return `
    <path d="M60 300 C140 300 190 250 185 175" stroke="${look.fur}" stroke-width="30" stroke-linecap="round" fill="none"/>
    <path d="M-110 368 C-140 220 -95 70 0 66 C95 70 140 220 110 368 Z" fill="${look.fur}"/>
    <ellipse cx="-98" cy="330" rx="58" ry="45" fill="${look.fur}"/>
    <ellipse cx="98" cy="330" rx="58" ry="45" fill="${look.fur}"/>
    <ellipse cx="0" cy="205" rx="56" ry="88" fill="${look.light}"/>
    ${legs}${bandage}`;
}

/** A dog sitting and facing the viewer; head centre at the origin, paws at about y 380. */
export function sittingDog(look: DogLook): string {
  // Shrinks the body around (0, 100), near the neck, so it stays joined to the full-sized head
  // while the paws move up: y 364 becomes 100 + 0.78 × 264, about 306.
  const body = look.puppy
    ? `<g transform="translate(0 100) scale(0.78) translate(0 -100)">${dogBody(look)}</g>`
    : dogBody(look);
  // Collar and bandana are drawn outside the body's transform, so on a puppy they keep their full
  // size and only sit 6 units higher.
  const neck = look.puppy ? 94 : 100;
  const collar = look.collar
    ? `<rect x="-64" y="${neck - 14}" width="128" height="24" rx="12" fill="${look.collar}"/>
       <circle cx="0" cy="${neck + 22}" r="15" fill="#F6C343" stroke="#D9A21E" stroke-width="4"/>`
    : '';
  // The triangle narrows from 140 wide at the top to a point, and the dots must stay inside it. At
  // neck + 30 it still reaches about 34 to each side, enough for the dot at x 16.
  const bandana = look.bandana
    ? `<path d="M-70 ${neck - 12} L70 ${neck - 12} L0 ${neck + 70} Z" fill="${look.bandana}"/>
       <circle cx="-18" cy="${neck + 12}" r="6" fill="#fff" opacity="0.8"/>
       <circle cx="16" cy="${neck + 30}" r="6" fill="#fff" opacity="0.8"/>
       <circle cx="2" cy="${neck + 2}" r="6" fill="#fff" opacity="0.8"/>`
    : '';
  // Both ear shapes are built whatever the look asks for; the markup below picks one.
  const pointy = `
    <path d="M-86 -30 L-92 -150 L-18 -88 Z" fill="${look.dark}"/>
    <path d="M86 -30 L92 -150 L18 -88 Z" fill="${look.dark}"/>
    <path d="M-76 -52 L-80 -122 L-36 -84 Z" fill="${blush}" opacity="0.7"/>
    <path d="M76 -52 L80 -122 L36 -84 Z" fill="${blush}" opacity="0.7"/>`;
  const floppy = `
    <path d="M-66 -66 C-140 -66 -158 30 -126 92 C-108 120 -76 96 -70 40 Z" fill="${look.dark}"/>
    <path d="M66 -66 C140 -66 158 30 126 92 C108 120 76 96 70 40 Z" fill="${look.dark}"/>`;
  const patch = look.eyePatch ? `<ellipse cx="38" cy="-16" rx="34" ry="30" fill="${look.dark}"/>` : '';
  const tongue = look.tongue ? `<path d="M-13 62 Q0 96 13 62 Z" fill="#F07B8A"/>` : '';
  // The turn is around (-52, -52), the middle of the strip, so it tilts in place. Without that
  // centre it would swing around the origin of the head.
  const plaster = look.hurt
    ? `<g transform="rotate(-25 -52 -52)"><rect x="-80" y="-62" width="56" height="20" rx="9" fill="#F4D6B8"/>
       <rect x="-60" y="-62" width="16" height="20" fill="#E8BF97"/></g>`
    : '';
  // The body comes first so that the head covers its top. Pointy ears go before the head, which
  // hides their base; floppy ones go after it and hang over its sides. The patch and the spots
  // must precede the eyes, or they would cover them.
  return `
    ${body}
    ${look.ears === 'pointy' ? pointy : ''}
    <ellipse cx="0" cy="0" rx="96" ry="88" fill="${look.fur}"/>
    ${patch}
    <ellipse cx="0" cy="46" rx="54" ry="40" fill="${look.light}"/>
    ${look.ears === 'floppy' ? floppy : ''}
    ${look.eyeSpots ? `<ellipse cx="-38" cy="-16" rx="20" ry="18" fill="${look.eyeSpots}"/><ellipse cx="38" cy="-16" rx="20" ry="18" fill="${look.eyeSpots}"/>` : ''}
    ${eyes(38, -14, 12)}
    ${cheeks(60, 34)}
    <path d="M-19 22 Q0 14 19 22 Q19 38 0 45 Q-19 38 -19 22 Z" fill="${ink}"/>
    <path d="M0 45 V56 M0 56 Q-14 70 -28 58 M0 56 Q14 70 28 58" stroke="${ink}" stroke-width="5" stroke-linecap="round" fill="none"/>
    ${tongue}${plaster}${collar}${bandana}`;
}

export interface CatLook {
  readonly fur: string;
  /** Stripes and patches. */
  readonly dark: string;
  readonly light: string;
  /**
   * Colour of the iris; pupil and glint are the same for each cat.
   */
  readonly eyes: string;
  /**
   * Marks the flanks, the tail, the forehead and the sides of the face together.
   */
  readonly stripes?: boolean;
  /** A tuxedo's white chest and muzzle over dark fur. */
  readonly tuxedo?: boolean;
  /** Coloured patches of a calico. */
  readonly patches?: readonly string[];
  readonly collar?: string;
  readonly kitten?: boolean;
}

/**
 * Patches and stripes come after the trunk but before the chest and legs, which cover whatever
 * reaches towards the middle.
 */
function catBody(look: CatLook): string {
  const legs = frontLegs(look, 30, 34);
  // Each height is moved down by 40, so the pairs of strokes start at y 200, 240 and 280, mirrored
  // on the two flanks.
  const stripes = look.stripes
    ? [160, 200, 240]
        .map(
          (y) =>
            `<path d="M-98 ${y + 40} q26 -10 34 6 M98 ${y + 40} q-26 -10 -34 6" stroke="${look.dark}" stroke-width="10" stroke-linecap="round" fill="none"/>`,
        )
        .join('')
    : '';
  // Patches alternate sides and step down by 60: (-64, 170), (64, 230), (-64, 290). A fourth would
  // be centred at y 350 and reach 388, past the trunk's lower edge at 368. With no list nothing is
  // drawn.
  const patches = (look.patches ?? [])
    .map(
      (colour, i) =>
        `<ellipse cx="${i % 2 === 0 ? -64 : 64}" cy="${170 + i * 60}" rx="30" ry="38" fill="${colour}"/>`,
    )
    .join('');
  return `
    <path d="M70 350 C190 350 200 240 140 190" stroke="${look.fur}" stroke-width="26" stroke-linecap="round" fill="none"/>
    ${look.stripes ? `<path d="M178 300 q-8 -6 -16 0 M184 250 q-10 -2 -16 6" stroke="${look.dark}" stroke-width="9" stroke-linecap="round" fill="none"/>` : ''}
    <path d="M-100 368 C-122 230 -74 64 0 58 C74 64 122 230 100 368 Z" fill="${look.fur}"/>
    ${patches}${stripes}
    <ellipse cx="0" cy="205" rx="46" ry="84" fill="${look.light}"/>
    ${legs}`;
}

/** A cat sitting and facing the viewer; head centre at the origin, paws at about y 380. */
export function sittingCat(look: CatLook): string {
  // The fixed point is (0, 96), so the neck holds while the paws at y 364 move up to about 294.
  const body = look.kitten
    ? `<g transform="translate(0 96) scale(0.74) translate(0 -96)">${catBody(look)}</g>`
    : catBody(look);
  const forehead = look.stripes
    ? `<path d="M0 -74 V-50 M-22 -70 L-16 -50 M22 -70 L16 -50" stroke="${look.dark}" stroke-width="8" stroke-linecap="round"/>
       <path d="M-92 0 h22 M-90 18 h18 M92 0 h-22 M90 18 h-18" stroke="${look.dark}" stroke-width="7" stroke-linecap="round"/>`
    : '';
  // Only the first colour reaches the head, the same one as on the upper left of the body. An
  // empty list has no first entry and draws no patch.
  const headPatch = look.patches?.[0]
    ? `<path d="M-92 -8 C-92 -60 -50 -80 -8 -78 C-20 -40 -40 -10 -92 -8 Z" fill="${look.patches[0]}"/>`
    : '';
  // The flag adds only this wedge between the eyes; the chest takes the light colour with or
  // without it.
  const mask = look.tuxedo
    ? `<path d="M0 -30 C-30 10 -48 40 -40 62 L40 62 C48 40 30 10 0 -30 Z" fill="${look.light}"/>`
    : '';
  // Cats don't use the shared round eyes: a narrow upright pupil, 12 wide and 26 high, stands
  // inside a coloured iris 32 high.
  const eye = (x: number) => `
    <ellipse cx="${x}" cy="-6" rx="19" ry="16" fill="${look.eyes}"/>
    <ellipse cx="${x}" cy="-6" rx="6" ry="13" fill="${ink}"/>
    <circle cx="${x + 6}" cy="-12" r="4.5" fill="#fff"/>`;
  // Needs no separate height for a kitten, because its body shrinks around y 96, which lies within
  // this band from 94 to 114.
  const collar = look.collar
    ? `<rect x="-56" y="94" width="112" height="20" rx="10" fill="${look.collar}"/>
       <circle cx="0" cy="124" r="12" fill="#F6C343" stroke="#D9A21E" stroke-width="4"/>`
    : '';
  // The ears come before the head so that it covers their base, and the head's markings come
  // before the muzzle and eyes, which stay on top of them.
  return `
    ${body}
    <path d="M-86 -26 L-76 -128 L-14 -70 Z" fill="${look.fur}"/>
    <path d="M86 -26 L76 -128 L14 -70 Z" fill="${look.fur}"/>
    <path d="M-70 -46 L-66 -106 L-30 -70 Z" fill="${blush}"/>
    <path d="M70 -46 L66 -106 L30 -70 Z" fill="${blush}"/>
    <ellipse cx="0" cy="0" rx="96" ry="80" fill="${look.fur}"/>
    ${headPatch}${mask}${forehead}
    <ellipse cx="-16" cy="36" rx="22" ry="17" fill="${look.light}"/>
    <ellipse cx="16" cy="36" rx="22" ry="17" fill="${look.light}"/>
    ${eye(-38)}${eye(38)}
    ${cheeks(62, 30)}
    <path d="M-10 20 H10 L0 31 Z" fill="#E9828F"/>
    <path d="M0 31 Q-9 44 -20 38 M0 31 Q9 44 20 38" stroke="${ink}" stroke-width="4" stroke-linecap="round" fill="none"/>
    <path d="M-40 32 L-112 20 M-40 40 L-110 46 M40 32 L112 20 M40 40 L110 46" stroke="${ink}" stroke-width="2.5" stroke-linecap="round" opacity="0.55"/>
    ${collar}`;
}

/** A dog running to the right, seen from the side; body centre at the origin. */
export function runningDog(look: DogLook): string {
  // The origin is the hip, near the top of the leg, so the leg swings from there. A positive angle
  // swings the paw to the left, behind the running dog. For the hip at (-80, 10) and 55 degrees,
  // the paw lands at about (-160, 66).
  const leg = (x: number, y: number, angle: number, colour: string) =>
    `<g transform="translate(${x} ${y}) rotate(${angle})"><rect x="-17" y="-10" width="34" height="110" rx="17" fill="${colour}"/>
     <ellipse cx="0" cy="98" rx="22" ry="14" fill="${look.light}"/></g>`;
  // The two far legs are painted before the trunk in the dark colour and the two near ones after
  // it in the fur colour, which gives depth. The figure reaches further right than left of its
  // origin: the nose ends at x 252, the tail at about -213.
  return `
    ${leg(-80, 10, 55, look.dark)}${leg(90, 10, -55, look.dark)}
    <path d="M-118 -20 C-160 -40 -190 -80 -200 -120" stroke="${look.fur}" stroke-width="26" stroke-linecap="round" fill="none"/>
    <ellipse cx="0" cy="0" rx="130" ry="62" fill="${look.fur}"/>
    <ellipse cx="40" cy="30" rx="70" ry="30" fill="${look.light}"/>
    ${leg(-60, 25, 70, look.fur)}${leg(70, 25, -65, look.fur)}
    <ellipse cx="150" cy="-70" rx="62" ry="56" fill="${look.fur}"/>
    <ellipse cx="200" cy="-48" rx="46" ry="28" fill="${look.light}"/>
    <circle cx="240" cy="-60" r="12" fill="${ink}"/>
    <path d="M208 -28 Q222 -8 236 -26" stroke="${ink}" stroke-width="4" stroke-linecap="round" fill="none"/>
    <path d="M214 -22 Q220 12 234 -18 Z" fill="#F07B8A"/>
    <circle cx="168" cy="-86" r="10" fill="${ink}"/>
    <circle cx="172" cy="-90" r="3.5" fill="#fff"/>
    <ellipse cx="182" cy="-58" rx="13" ry="8" fill="${blush}" opacity="0.45"/>
    <path d="M122 -112 C90 -150 50 -130 40 -100 C70 -96 96 -80 112 -60 Z" fill="${look.dark}"/>
    ${look.collar ? `<path d="M98 -44 Q110 0 126 -12" stroke="${look.collar}" stroke-width="18" stroke-linecap="round" fill="none"/>` : ''}`;
}

export interface PersonLook {
  readonly skin: string;
  readonly hair: string;
  readonly shirt: string;
  readonly longHair?: boolean;
}

/** A person from the waist up; head centre at the origin. */
export function person(look: PersonLook): string {
  // Painted first, so shirt, neck and face cover its middle and it shows only around them. The
  // hair on top of the head is drawn later for each person, with or without this.
  const long = look.longHair
    ? `<path d="M-70 -10 C-80 -90 80 -90 70 -10 L76 90 C50 110 -50 110 -76 90 Z" fill="${look.hair}"/>`
    : '';
  // Neck and neckline follow the shirt so that skin shows at its opening. The shirt ends in a flat
  // edge at y 620, which stays visible unless the picture cuts it off or something covers it.
  return `
    ${long}
    <path d="M-124 620 C-126 220 -90 120 0 118 C90 120 126 220 124 620 Z" fill="${look.shirt}"/>
    <rect x="-24" y="60" width="48" height="66" rx="20" fill="${look.skin}"/>
    <path d="M-34 118 Q0 150 34 118" fill="${look.skin}"/>
    <ellipse cx="0" cy="0" rx="66" ry="76" fill="${look.skin}"/>
    <path d="M-68 -6 C-74 -80 -20 -96 10 -88 C50 -86 76 -56 68 -6 C50 -40 10 -52 -30 -46 C-48 -40 -60 -24 -68 -6 Z" fill="${look.hair}"/>
    ${eyes(24, 6, 7)}
    ${cheeks(40, 30)}
    <path d="M-18 40 Q0 56 18 40" stroke="${ink}" stroke-width="5" stroke-linecap="round" fill="none"/>`;
}

/** A small heart centred on the origin. */
export const heart = (colour: string): string =>
  `<path d="M0 30 C-60 -10 -40 -60 0 -30 C40 -60 60 -10 0 30 Z" fill="${colour}"/>`;

/**
 * The bands run from x -38 to 38, which is about where the circle of radius 40 ends at their
 * heights; a smaller radius would leave them sticking out.
 */
export const ball = (colour: string, stripe: string): string => `
  <circle cx="0" cy="0" r="40" fill="${colour}"/>
  <path d="M-38 -12 Q0 10 38 -12 M-38 14 Q0 36 38 14" stroke="${stripe}" stroke-width="7" fill="none"/>`;
