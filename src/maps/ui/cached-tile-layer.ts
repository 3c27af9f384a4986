import { createElementObject, createTileLayerComponent, type LayerProps } from '@react-leaflet/core';
import {
  TileLayer,
  type Coords,
  type DoneCallback,
  type Map as LeafletMap,
  type TileLayerOptions,
} from 'leaflet';
import type { MapTileCache } from '../data/map-tile-cache';

interface TileLoad {
  readonly abort: AbortController;
  objectUrl?: string;
}

/**
 * Raster tiles through the device's tile cache, fetched without credentials and shown as object
 * URLs that are revoked when the tile leaves the map. A failed tile stays empty and fires
 * "tileerror"; one that does not decode is also dropped from the cache.
 */
export class CachedTileLayer extends TileLayer {
  readonly #cache: Promise<MapTileCache>;
  readonly #loads = new Map<HTMLElement, TileLoad>();

  constructor(template: string, cache: Promise<MapTileCache>, options: TileLayerOptions = {}) {
    super(template, options);
    this.#cache = cache;
    const release = ({ tile }: { tile: HTMLElement }) => this.#release(tile);
    this.on('tileunload', release);
    this.on('tileabort', release);
  }

  override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const load: TileLoad = { abort: new AbortController() };
    this.#loads.set(tile, load);
    const url = this.getTileUrl(coords);
    const { signal } = load.abort;
    this.#cache
      .then(async (cache) => ({ cache, image: await cache.tile(url, signal) }))
      .then(
        ({ cache, image }) => {
          if (signal.aborted) return;
          load.objectUrl = URL.createObjectURL(image);
          tile.onload = () => done(undefined, tile);
          tile.onerror = () => {
            // Kept bytes that do not decode must not come back from the device on the next try.
            cache.drop(url);
            done(new Error('tile image unreadable'), tile);
          };
          tile.src = load.objectUrl;
        },
        (error: unknown) => {
          if (!signal.aborted) done(error instanceof Error ? error : new Error('tile failed'), tile);
        },
      );
    return tile;
  }

  override onRemove(map: LeafletMap): this {
    super.onRemove(map);
    for (const tile of [...this.#loads.keys()]) this.#release(tile);
    return this;
  }

  #release(tile: HTMLElement): void {
    const load = this.#loads.get(tile);
    if (load === undefined) return;
    this.#loads.delete(tile);
    load.abort.abort();
    if (load.objectUrl !== undefined) URL.revokeObjectURL(load.objectUrl);
  }
}

export interface CachedTilesProps extends LayerProps {
  readonly template: string;
  readonly cache: Promise<MapTileCache>;
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** The layer as a map child; its React key is its identity, so a new key starts it over. */
export const CachedTiles = createTileLayerComponent<CachedTileLayer, CachedTilesProps>(
  ({ template, cache, minZoom, maxZoom }, context) =>
    createElementObject(new CachedTileLayer(template, cache, { minZoom, maxZoom }), context),
);
