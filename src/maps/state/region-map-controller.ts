import { Notifier } from '@/core/di';
import { AppFailure } from '@/core/failures';
import { regionDisplayLabel, type LocationRepository } from '../data/location-repository';
import type { MapPoint } from '../ui/region-map-props';

export interface RegionMapState {
  /** Where the device was found, drawn as its own marker. */
  readonly devicePoint?: MapPoint;
  readonly locating: boolean;
  readonly tileError: boolean;
  /** A new value lays the tiles again. */
  readonly tileRetry: number;
  /** The centre a gesture left the camera at, offered as "Buscar nesta região". */
  readonly movedTo?: MapPoint;
}

/** The device's region, or the notice that says why there is none. */
export type Located =
  { readonly point: MapPoint; readonly label: string } | { readonly notice: string } | undefined;

/**
 * One live map's own state: the device position it found, its tiles' failure and the area a
 * gesture moved it to. A released controller (the map has gone) gives no position.
 */
export class RegionMapController extends Notifier<RegionMapState> {
  constructor(private readonly location: () => LocationRepository) {
    super({ locating: false, tileError: false, tileRetry: 0 });
  }

  #set(changes: Partial<RegionMapState>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** The device's region, once: a second press while it is sought gives nothing. */
  async locate(): Promise<Located> {
    if (this.state.locating) return undefined;
    this.#set({ locating: true });
    let located: Located;
    try {
      const region = await this.location().currentRegion();
      const { latitude, longitude } = region;
      located =
        latitude === undefined || longitude === undefined
          ? undefined
          : { point: { latitude, longitude }, label: regionDisplayLabel(region) };
    } catch (error) {
      located = {
        notice:
          error instanceof AppFailure
            ? error.message
            : 'Não foi possível obter sua localização. Busque um endereço manualmente.',
      };
    }
    if (!this.mounted) return undefined;
    this.#set({
      locating: false,
      ...(located !== undefined && 'point' in located ? { devicePoint: located.point } : {}),
    });
    return located;
  }

  /** Told once per lay of the tiles. */
  tilesFailed(): void {
    if (!this.state.tileError) this.#set({ tileError: true });
  }

  retryTiles(): void {
    this.#set({ tileError: false, tileRetry: this.state.tileRetry + 1 });
  }

  userMoved(centre: MapPoint): void {
    this.#set({ movedTo: centre });
  }

  /** The centre to search around, taken once. */
  takeMovedTo(): MapPoint | undefined {
    const { movedTo, ...rest } = this.state;
    this.setState(rest);
    return movedTo;
  }
}
