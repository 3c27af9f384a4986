/*
 * Composes the demo pictures as SVG text, with no drawing surface or file access of its own. Small
 * helpers return markup fragments, two larger ones turn a canvas size into a whole outdoor or
 * indoor backdrop, and the picture list joins a backdrop with figures placed on top. SVG paints in
 * document order, so the order in which fragments are joined decides what covers what. All the
 * strings are built once, when the module loads. The drawing script then wraps each entry with
 * svgOf and takes a screenshot of it in the browser.
 */
import {
  ball,
  heart,
  person,
  place,
  runningDog,
  sittingCat,
  sittingDog,
  type CatLook,
  type DogLook,
} from './figures';

/** One demo picture: its file under assets/images/ and its drawing. */
export interface DemoPicture {
  /**
   * The extension picks the encoding: a name ending in .png is captured as PNG, any other as JPEG.
   * It is also the output name, so two entries with the same value would overwrite each other.
   */
  readonly file: string;
  /**
   * Width and height become the browser viewport at a device scale of 1, so they are also the
   * pixel size of the finished image.
   */
  readonly width: number;
  readonly height: number;
  /**
   * SVG markup without the outer svg element, in pixel coordinates with 0,0 at the top left. It is
   * inserted unescaped, so it has to be well formed by itself.
   */
  readonly body: string;
}

/**
 * The viewBox repeats the width and height, so one drawing unit is one pixel and the coordinates
 * in a body can be read straight off the image. The xmlns matters for the preview copies, which
 * are opened as standalone SVG files; markup inlined in an HTML page would render without it.
 */
export const svgOf = ({ width, height, body }: DemoPicture): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Three overlapping ellipses around a local 0,0. At scale 1 they reach from -64 to 60 across and
 * from -44 to 26 down, so the given point sits below the middle of the shape.
 */
const cloud = (x: number, y: number, s: number) =>
  place(
    x,
    y,
    s,
    `<ellipse cx="0" cy="0" rx="60" ry="26" fill="#FFF8EC"/><ellipse cx="-30" cy="-14" rx="34" ry="26" fill="#FFF8EC"/><ellipse cx="24" cy="-20" rx="30" ry="24" fill="#FFF8EC"/>`,
  );

/**
 * The given point is the top of the trunk, not its foot, which lies 90 units lower. The crown
 * circles come after the trunk so that they hide its upper end. In a 720 high park the left tree
 * has scale 720 / 700, about 1.03, so its foot lands near horizon - 120 + 93, or 27 pixels above
 * the horizon value.
 */
const tree = (x: number, y: number, s: number, leaves: string) =>
  place(
    x,
    y,
    s,
    `<rect x="-10" y="0" width="20" height="90" rx="8" fill="#A86B3C"/><circle cx="0" cy="-20" r="56" fill="${leaves}"/><circle cx="-34" cy="14" r="36" fill="${leaves}"/><circle cx="34" cy="14" r="36" fill="${leaves}"/>`,
  );

/**
 * Points are canvas pixels and the radii are fixed, so flowers keep their size on a larger canvas.
 * The empty join keeps the commas of an array's default text out of the markup; no points give an
 * empty string.
 */
const flowers = (points: readonly (readonly [number, number])[], colour: string) =>
  points
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="9" fill="${colour}"/><circle cx="${x}" cy="${y}" r="3.5" fill="#FFE08A"/>`,
    )
    .join('');

/**
 * The horizon is a y coordinate in pixels, so a larger value lowers the hills. The gradient has
 * the fixed id "sky", so use one park per picture. Sun, clouds and flowers follow the canvas size
 * alone: at 960 by 720 the sun is centred on 768,144 with radius 79.2.
 */
function park(w: number, h: number, horizon: number): string {
  // Painted back to front: sky, sun, clouds, far hill, trees, near meadow, path, flowers. Both
  // ground shapes run down to the bottom edge and back to the left, so no sky shows beneath them.
  // The highest flower sits at 0.8 of the height, y 576 of 720, so a horizon close to that would
  // leave it above the near meadow.
  return `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD9A8"/><stop offset="1" stop-color="#FFF0D6"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="${w * 0.8}" cy="${h * 0.2}" r="${h * 0.11}" fill="#FFC15E"/>
    ${cloud(w * 0.2, h * 0.16, h / 720)}${cloud(w * 0.55, h * 0.1, h / 900)}
    <path d="M0 ${horizon} C${w * 0.25} ${horizon - 90} ${w * 0.5} ${horizon - 40} ${w * 0.7} ${horizon - 80} S${w} ${horizon - 60} ${w} ${horizon - 60} V${h} H0 Z" fill="#B7D68A"/>
    ${tree(w * 0.1, horizon - 120, h / 700, '#8DBF63')}${tree(w * 0.9, horizon - 110, h / 760, '#7FB35A')}
    <path d="M0 ${horizon + 30} C${w * 0.3} ${horizon - 10} ${w * 0.7} ${horizon + 20} ${w} ${horizon} V${h} H0 Z" fill="#93C26A"/>
    <path d="M${w * 0.36} ${h} C${w * 0.42} ${horizon + 100} ${w * 0.5} ${horizon + 40} ${w * 0.56} ${horizon + 10} L${w * 0.62} ${horizon + 10} C${w * 0.6} ${horizon + 60} ${w * 0.62} ${horizon + 120} ${w * 0.7} ${h} Z" fill="#EBC894" opacity="0.8"/>
    ${flowers(
      [
        [w * 0.08, h * 0.86],
        [w * 0.16, h * 0.93],
        [w * 0.86, h * 0.9],
        [w * 0.93, h * 0.82],
        [w * 0.22, h * 0.8],
      ],
      '#F28C8C',
    )}`;
}

/**
 * The y coordinate floorTop is where wall meets floor, and the floor fills the rest: 560 on a 720
 * high canvas leaves 160 pixels. Keep it below the window, whose lower edge is at half the height,
 * because the floor is painted later and would cover it.
 */
function room(w: number, h: number, wall: string, floor: string, floorTop: number): string {
  // Left edge shared by the window frame, its bars and the light falling from it, so they move
  // together. With a width of 960 the window runs from 595.2 to 883.2. The upright bar at +0.15 of
  // the width halves the 0.3 wide frame, and the crossbar at 0.29 of the height halves the span
  // from 0.08 to 0.5.
  const windowX = w * 0.62;
  // The pale ellipse on the floor is centred 60% of the way down it with a vertical radius of 40%,
  // so it just touches the bottom edge: for a floor from 560 to 720, 656 + 64 = 720. The framed
  // heart on the wall scales its position with the canvas but keeps its size, 80 by 100.
  return `
    <rect width="${w}" height="${h}" fill="${wall}"/>
    <rect x="${windowX}" y="${h * 0.08}" width="${w * 0.3}" height="${h * 0.42}" rx="18" fill="#FFF3D6" stroke="#E7B57E" stroke-width="14"/>
    <path d="M${windowX + w * 0.15} ${h * 0.08} V${h * 0.5} M${windowX} ${h * 0.29} H${windowX + w * 0.3}" stroke="#E7B57E" stroke-width="10"/>
    <path d="M${windowX} ${h * 0.5} L${w * 0.28} ${floorTop + h * 0.3} L${w * 0.7} ${floorTop + h * 0.3} L${windowX + w * 0.3} ${h * 0.5} Z" fill="#FFF3D6" opacity="0.35"/>
    <rect y="${floorTop}" width="${w}" height="${h - floorTop}" fill="${floor}"/>
    <ellipse cx="${w * 0.5}" cy="${floorTop + (h - floorTop) * 0.6}" rx="${w * 0.36}" ry="${(h - floorTop) * 0.4}" fill="#FFFFFF" opacity="0.18"/>
    <g transform="translate(${w * 0.12} ${h * 0.2})"><rect x="-40" y="0" width="80" height="100" rx="10" fill="#F7E6CF"/><rect x="-30" y="10" width="60" height="80" rx="6" fill="#F2A97E"/>${place(0, 50, 0.6, heart('#FFF3E4'))}</g>`;
}

/**
 * Shared by the dog, family and splash pictures, so a change here redraws all three and keeps the
 * animal recognisable between them.
 */
const golden: DogLook = {
  fur: '#E9A84C',
  dark: '#C98232',
  light: '#F8DDB0',
  ears: 'floppy',
  collar: '#D9534F',
  tongue: true,
};

/**
 * Shared by the shelter, splash and campaign pictures; the first also feeds a crop.
 */
const caramel: DogLook = {
  fur: '#D98E3E',
  dark: '#B46E2A',
  light: '#F5D3A4',
  ears: 'pointy',
  collar: '#3E8E7E',
};

/**
 * Shared by the cat, family and campaign pictures.
 */
const greyTabby: CatLook = {
  fur: '#A9A4A6',
  dark: '#6F696C',
  light: '#E9E4E2',
  eyes: '#9CC55A',
  stripes: true,
};

/**
 * Each body starts with an opaque full-size backdrop, then adds the figures. Keep PNG entries
 * simple: they get one capture and fail above 80 KB, while JPEG quality can drop from 90 to 50 in
 * steps of 5. In the board picture the seven tiles start at 14 + 108 * i, the last ending at 758,
 * clear of the avatar; tile indices and colours must stay equal in number. The avatar's clip, 784
 * to 819 by 67 to 101, leaves 4 pixels around the crop, and its figure is placed at the middle,
 * 801.5.
 */
const scenes: readonly DemoPicture[] = [
  {
    file: 'dog.jpg',
    width: 960,
    height: 720,
    body: `${park(960, 720, 520)}${place(480, 282, 1.1, sittingDog(golden))}${place(770, 650, 0.7, ball('#5AA9E6', '#FFFFFF'))}`,
  },
  {
    file: 'cat.jpg',
    width: 960,
    height: 720,
    body: `${room(960, 720, '#F6D3A8', '#D99A62', 560)}${place(470, 282, 1.1, sittingCat(greyTabby))}`,
  },
  {
    file: 'puppy.jpg',
    width: 960,
    height: 720,
    body: `${park(960, 720, 540)}${place(470, 276, 1.16, sittingDog({ fur: '#F2E3CE', dark: '#B9824E', light: '#FFF7EC', ears: 'floppy', eyePatch: true, collar: '#4C8DD6', tongue: true, puppy: true }))}${place(190, 650, 0.8, ball('#F2C14E', '#E05A47'))}`,
  },
  {
    file: 'kitten.jpg',
    width: 960,
    height: 720,
    body: `${room(960, 720, '#FAD6C4', '#E3A27E', 570)}${place(470, 300, 1.16, sittingCat({ fur: '#FBF4EC', dark: '#6B4A3A', light: '#FFFFFF', eyes: '#E3A93B', patches: ['#E8964A', '#4A3A33'], kitten: true }))}${place(790, 640, 0.9, `<circle r="46" fill="#D96A8A"/><path d="M-40 -10 Q0 20 40 -14 M-34 18 Q0 -20 30 30 M-20 -40 Q10 0 -10 44" stroke="#F6A5BD" stroke-width="5" fill="none"/><path d="M-40 20 C-120 40 -140 10 -190 30" stroke="#D96A8A" stroke-width="5" fill="none"/>`)}`,
  },
  {
    file: 'rescue.jpg',
    width: 960,
    height: 720,
    body: `${room(960, 720, '#F4C9A0', '#C98B5E', 560)}<ellipse cx="480" cy="680" rx="330" ry="60" fill="#7FB3A8"/><path d="M170 690 Q480 600 790 690" stroke="#9FCBC1" stroke-width="14" fill="none"/>${place(480, 282, 1.1, sittingDog({ fur: '#8A5A3B', dark: '#5E3A26', light: '#D9B48F', ears: 'floppy', hurt: true }))}${place(760, 150, 0.9, heart('#E8646A'))}`,
  },
  {
    file: 'family.jpg',
    width: 960,
    height: 720,
    body: `${park(960, 720, 500)}${place(300, 210, 0.92, person({ skin: '#C98D6B', hair: '#3B2A25', shirt: '#E36F5C', longHair: true }))}${place(660, 190, 0.95, person({ skin: '#8D5A3F', hair: '#2A1E1A', shirt: '#4D8FBF' }))}${place(470, 380, 0.72, sittingDog(golden))}${place(700, 470, 0.52, sittingCat(greyTabby))}${place(480, 110, 0.7, heart('#F26D6D'))}`,
  },
  {
    file: 'orange-cat.jpg',
    width: 960,
    height: 720,
    body: `${room(960, 720, '#F8DDB6', '#D2935D', 560)}<ellipse cx="480" cy="660" rx="250" ry="70" fill="#9E6FB3"/><ellipse cx="480" cy="640" rx="230" ry="52" fill="#B58BC7"/>${place(480, 280, 1.1, sittingCat({ fur: '#EE9A45', dark: '#C46A22', light: '#FBE1C2', eyes: '#7DB8D8', stripes: true }))}`,
  },
  {
    file: 'reference-amora.png',
    width: 900,
    height: 720,
    body: `<rect width="900" height="720" fill="#FFE1C7"/><circle cx="450" cy="330" r="300" fill="#FFCFA6"/>${place(120, 120, 0.9, heart('#F6A48E'))}${place(790, 560, 0.7, heart('#F6A48E'))}<rect y="600" width="900" height="120" fill="#F2B184"/>${place(450, 280, 1.1, sittingDog({ fur: '#C98A56', dark: '#8E5A32', light: '#F3D9BC', ears: 'floppy', bandana: '#E2607A', tongue: true }))}`,
  },
  {
    file: 'reference-tobias.png',
    width: 900,
    height: 720,
    body: `<rect width="900" height="720" fill="#FCE6B8"/><rect y="560" width="900" height="160" fill="#E7B779"/><circle cx="450" cy="320" r="280" fill="#F9D58F"/>${place(440, 280, 1.1, sittingCat({ fur: '#3A3234', dark: '#221C1E', light: '#FFFFFF', eyes: '#F2C14E', tuxedo: true, collar: '#E36F5C' }))}<g transform="translate(720 640)"><path d="M-90 -30 H90 L70 30 H-70 Z" fill="#4D8FBF"/><ellipse cx="0" cy="-30" rx="90" ry="18" fill="#7FB0D6"/><g fill="#B8753A"><circle cx="-40" cy="-34" r="10"/><circle cx="-12" cy="-40" r="10"/><circle cx="18" cy="-34" r="10"/><circle cx="44" cy="-38" r="10"/><circle cx="4" cy="-28" r="10"/></g></g>`,
  },
  {
    file: 'reference-luna.png',
    width: 900,
    height: 720,
    body: `<rect width="900" height="720" fill="#F3C6B5"/><rect width="900" height="420" fill="#E9B2A6"/><circle cx="720" cy="130" r="70" fill="#FFF1D2"/><circle cx="748" cy="112" r="62" fill="#E9B2A6"/><g fill="#FFF1D2"><circle cx="140" cy="90" r="6"/><circle cx="260" cy="160" r="4"/><circle cx="560" cy="70" r="5"/></g><rect y="560" width="900" height="160" fill="#C9867A"/>${place(450, 280, 1.1, sittingCat({ fur: '#F7F2EA', dark: '#D8CFC4', light: '#FFFFFF', eyes: '#6DB3E0', collar: '#8E6CC8' }))}`,
  },
  {
    file: 'reference-mel.png',
    width: 900,
    height: 720,
    body: `<rect width="900" height="720" fill="#FFE3BD"/><g><rect x="30" y="170" width="220" height="330" fill="#F4A97E"/><path d="M20 180 L140 90 L260 180 Z" fill="#D9705A"/><rect x="80" y="260" width="60" height="70" rx="6" fill="#FFF3D6"/><rect x="650" y="200" width="230" height="300" fill="#9FC7B8"/><path d="M640 210 L765 120 L890 210 Z" fill="#6FA595"/><rect x="720" y="280" width="60" height="70" rx="6" fill="#FFF3D6"/></g><rect y="500" width="900" height="220" fill="#E0C29C"/><rect y="500" width="900" height="26" fill="#CFA97D"/>${place(450, 280, 1.1, sittingDog({ fur: '#F0C58A', dark: '#C8924E', light: '#FFF1DC', ears: 'pointy', collar: '#EF7FA6', tongue: true }))}`,
  },
  {
    // Thor and Caramelo are cut out of this picture by the rectangles of the reference crops.
    file: 'reference-shelter.png',
    width: 1140,
    height: 960,
    body: `<rect width="1140" height="960" fill="#FFE6C4"/><rect x="0" y="180" width="1140" height="560" fill="#F2B98A"/><path d="M-20 200 L570 40 L1160 200 Z" fill="#D9725A"/>${place(570, 76, 0.45, heart('#FFF3E4'))}<rect y="740" width="1140" height="220" fill="#A9CF84"/><g stroke="#FFF3E4" stroke-width="12">${Array.from({ length: 12 }, (_, i) => `<path d="M${40 + i * 96} 640 V760"/>`).join('')}<path d="M0 670 H1140 M0 720 H1140"/></g>${place(272, 470, 1.1, sittingDog({ fur: '#3C302E', dark: '#2A201F', light: '#C98B56', eyeSpots: '#C98B56', ears: 'floppy', collar: '#F2C14E', tongue: true }))}${place(840, 470, 1.1, sittingDog(caramel))}`,
  },
  {
    // Only Ana's avatar, inside the rectangle of the "ana" crop (788, 71 to 815, 97), is ever shown.
    file: 'reference-board.png',
    width: 840,
    height: 140,
    body: `<rect width="840" height="140" fill="#FFF3E4"/>${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${14 + i * 108}" y="20" width="96" height="100" rx="14" fill="${['#FFD9A8', '#F6B7A0', '#B7D68A', '#9FC7E0', '#F2C14E', '#D9B8E8', '#F4A97E'][i]}"/>`).join('')}<clipPath id="ana"><rect x="784" y="67" width="35" height="34"/></clipPath><g clip-path="url(#ana)"><rect x="784" y="67" width="35" height="34" fill="#F9C9A5"/>${place(801.5, 80, 0.1, person({ skin: '#D9A07A', hair: '#5A3526', shirt: '#8E6CC8', longHair: true }))}</g>`,
  },
  {
    file: 'reference-splash.png',
    width: 1080,
    height: 810,
    body: `${park(1080, 810, 560)}${place(290, 470, 0.9, runningDog(golden))}${place(780, 600, 0.82, runningDog(caramel))}${place(880, 300, 0.6, heart('#F26D6D'))}`,
  },
  {
    file: 'reference-campaign.png',
    width: 900,
    height: 720,
    body: `${room(900, 720, '#F9DDB8', '#D6A071', 540)}<g transform="translate(450 420)"><rect x="-250" y="-40" width="500" height="260" rx="12" fill="#C98B56"/><path d="M-250 -40 L0 -150 L250 -40 Z" fill="#D9725A"/><rect x="-60" y="60" width="120" height="160" rx="8" fill="#8E5A32"/><rect x="-200" y="20" width="90" height="80" rx="8" fill="#FFF3D6"/><rect x="110" y="20" width="90" height="80" rx="8" fill="#FFF3D6"/></g><g stroke="#8E5A32" stroke-width="10" stroke-linecap="round" transform="rotate(14 760 420)"><path d="M730 250 V640 M800 250 V640"/>${[290, 350, 410, 470, 530, 590].map((y) => `<path d="M730 ${y} H800"/>`).join('')}</g><g transform="translate(110 640)"><path d="M-40 -50 H40 L34 30 H-34 Z" fill="#4D8FBF"/><ellipse cx="0" cy="-50" rx="40" ry="10" fill="#F2C14E"/><path d="M-20 -50 V-20" stroke="#F2C14E" stroke-width="10" stroke-linecap="round"/><path d="M-26 -56 Q0 -100 26 -56" stroke="#5E3A26" stroke-width="4" fill="none"/></g>${place(450, 170, 1.1, heart('#E8646A'))}${place(250, 480, 0.5, sittingCat(greyTabby))}${place(660, 460, 0.56, sittingDog(caramel))}`,
  },
];

/**
 * The script draws these in list order on one reused page and writes each file as it goes, so an
 * oversized picture stops the run with the earlier ones already replaced.
 */
export default scenes;
