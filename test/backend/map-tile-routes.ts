// Map tiles on the backend double: GET "/v1/maps/tiles/{light|dark}/{z}/{x}/{y}.png", unauthenticated.
// Each style answers one flat colour as a 256 px PNG. A request that carries credentials is refused,
// as the real tile service refuses them, and chosen tiles fail on demand.
import { deflateSync } from 'node:zlib';
import type { BackendDouble, Reply } from './backend-double';

export const tileStyles = ['light', 'dark'] as const;
export type TileStyle = (typeof tileStyles)[number];

export interface TileRequest {
  readonly style: TileStyle;
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

const tileSize = 256;
const colours: Readonly<Record<TileStyle, readonly [number, number, number]>> = {
  light: [232, 230, 222],
  dark: [38, 40, 52],
};

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG of one colour: 8-bit RGB, each row unfiltered. */
export function flatPng([r, g, b]: readonly [number, number, number], size = tileSize): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + size * 3);
  for (let i = 0; i < size; i++) row.set([r, g, b], 1 + i * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const tilePath = /^\/v1\/maps\/tiles\/(light|dark)\/(\d+)\/(\d+)\/(\d+)\.png$/;

export class MapTileRoutes {
  /** Every tile asked for, in order. */
  readonly requests: TileRequest[] = [];
  /** Requests refused for carrying credentials. */
  refused = 0;
  /** Tiles that answer 503 while it says true, or the reply it gives (an error page, say). */
  failing: (tile: TileRequest) => boolean | Reply = () => false;
  readonly #pngs = new Map(tileStyles.map((style) => [style, flatPng(colours[style])]));

  constructor(double: BackendDouble) {
    double.route({
      method: 'GET',
      path: tilePath,
      access: 'public',
      handler: ({ request }): Reply => {
        const [, style, z, x, y] = tilePath.exec(request.path.split('?')[0] ?? '') as unknown as [
          string,
          TileStyle,
          string,
          string,
          string,
        ];
        if (request.headers.authorization !== undefined || request.headers.cookie !== undefined) {
          this.refused += 1;
          return { status: 400, body: { error: { code: 'CREDENTIALS_NOT_ALLOWED' } } };
        }
        const tile = { style, z: Number(z), x: Number(x), y: Number(y) };
        this.requests.push(tile);
        const failure = this.failing(tile);
        if (failure === true) return { status: 503, body: { error: { code: 'UNAVAILABLE' } } };
        if (failure !== false) return failure;
        return {
          rawBody: this.#pngs.get(style) as Buffer,
          headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
        };
      },
    });
  }

  /** How many tiles of a style and zoom were asked for. */
  count(style: TileStyle, z: number): number {
    return this.requests.filter((t) => t.style === style && t.z === z).length;
  }

  /** The zoom levels asked for, each once, in order. */
  zooms(): number[] {
    return [...new Set(this.requests.map((t) => t.z))];
  }
}
