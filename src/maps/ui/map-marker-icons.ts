import { divIcon, type DivIcon } from 'leaflet';

// Leaflet takes marker artwork as HTML: these are fixed strings of our own, never any outside text.

const pawShape =
  '<circle cx="4.5" cy="9.5" r="2.5"/><circle cx="9" cy="5.5" r="2.5"/><circle cx="15" cy="5.5" r="2.5"/>' +
  '<circle cx="19.5" cy="9.5" r="2.5"/><path d="M17.34 14.86c-.87-1.02-1.6-1.89-2.48-2.91-.46-.54-1.05-1.08-1.75-1.32' +
  'q-.165-.06-.33-.09c-.25-.04-.52-.04-.78-.04s-.53 0-.79.05q-.165.03-.33.09c-.7.24-1.28.78-1.75 1.32-.87 1.02-1.6 ' +
  '1.89-2.48 2.91-1.31 1.31-2.92 2.76-2.62 4.79.29 1.02 1.02 2.03 2.33 2.32.73.15 3.06-.44 5.54-.44h.18c2.48 0 4.81.58 ' +
  '5.54.44 1.31-.29 2.04-1.31 2.33-2.32.31-2.04-1.3-3.49-2.61-4.8"/>';
const pinShape =
  '<path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5' +
  's1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5"/>';

const glyph = (shape: string, size: number, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" fill="${colour}" aria-hidden="true">${shape}</svg>`;

const roundButton = (background: string, shape: string) =>
  divIcon({
    className: 'moxu-map-marker',
    html:
      `<div style="width:48px;height:48px;border-radius:50%;background:${background};display:grid;` +
      `place-items:center;box-shadow:0 2px 6px rgba(0,0,0,.25)">${glyph(shape, 26, '#FFFFFF')}</div>`,
    iconSize: [48, 48],
    iconAnchor: [24, 24],
  });

/** A lost alert: a paw on violet. */
export const lostAlertIcon: DivIcon = roundButton('rgb(98, 50, 245)', pawShape);
/** A found or risk alert: a location marker on green. */
export const otherAlertIcon: DivIcon = roundButton('rgb(22, 138, 112)', pinShape);

/** The chosen point: a 44 px pin in the accent colour, its tip on the point. */
const pointPin = (dark: boolean): DivIcon =>
  divIcon({
    className: 'moxu-map-marker',
    html: `<div style="width:48px;height:48px;display:grid;place-items:center">${glyph(pinShape, 44, dark ? 'rgb(187, 164, 255)' : 'rgb(98, 50, 245)')}</div>`,
    iconSize: [48, 48],
    iconAnchor: [24, 44],
  });
export const selectedPointIcons = { light: pointPin(false), dark: pointPin(true) } as const;

/** The device position: a blue dot with a white rim. */
export const devicePointIcon: DivIcon = divIcon({
  className: 'moxu-map-marker',
  html: '<div style="width:20px;height:20px;box-sizing:border-box;border-radius:50%;border:3px solid #FFFFFF;background:rgb(33, 150, 243)"></div>',
  iconSize: [20, 20],
  iconAnchor: [10, 10],
});
