/*
 * Finds the device's region from one position reading, then has it named by the geocoder when
 * somebody is signed in. The user is looked up first and compared again after the reading and
 * after the naming, so a change of user in between ends the call instead of returning a region. A
 * naming that ends in an AppFailure costs just the label and the city, while a failed reading ends
 * the call.
 */
import type { SessionLookup } from '@/core/api';
import { AppFailure, MessageFailure, SessionFailure } from '@/core/failures';
import {
  LocationDeniedError,
  LocationServiceOffError,
  type DeviceGeolocation,
  type DevicePosition,
} from '@/core/platform/geolocation';
import type { GeocodedAddress, GeocodingProvider } from './geocoding';
import type { CurrentRegion, LocationRepository } from './location-repository';

const serviceOffText = 'Ative a localização ou busque um endereço manualmente.';
const refusedText = 'A localização não foi autorizada. Você pode buscar um endereço manualmente.';

export interface RemoteLocationRepositoryOptions {
  /** A geocoder of its own, apart from the region search's. */
  readonly geocoder: GeocodingProvider;
  readonly currentUserId: SessionLookup;
  readonly geolocation: DeviceGeolocation;
}

/** The device's region: one position from the platform, named by reverse geocoding for a signed-in user. */
export class RemoteLocationRepository implements LocationRepository {
  readonly #geocoder: GeocodingProvider;
  readonly #currentUserId: SessionLookup;
  readonly #geolocation: DeviceGeolocation;
  lastUserId: string | undefined;

  constructor({ geocoder, currentUserId, geolocation }: RemoteLocationRepositoryOptions) {
    this.#geocoder = geocoder;
    this.#currentUserId = currentUserId;
    this.#geolocation = geolocation;
  }

  /**
   * Folds a null lookup into undefined, so that signed out has a single value to compare.
   */
  async #userId(): Promise<string | undefined> {
    return (await this.#currentUserId()) ?? undefined;
  }

  /**
   * Signing in during a call that began signed out counts as a change too, since undefined is
   * compared like an id.
   */
  async #sameUser(userId: string | undefined): Promise<void> {
    if ((await this.#userId()) !== userId) throw SessionFailure;
  }

  async #position(): Promise<DevicePosition> {
    if (!(await this.#geolocation.isServiceEnabled())) throw new MessageFailure(serviceOffText);
    let permission = await this.#geolocation.checkPermission();
    // The answer to the request replaces the first check, so the refusal test below judges the
    // newer one.
    if (permission === 'denied') permission = await this.#geolocation.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') throw new MessageFailure(refusedText);
    try {
      return await this.#geolocation.currentPosition();
    } catch (error) {
      // The service or the permission can be lost after the checks above, so these errors get the
      // same texts.
      if (error instanceof LocationServiceOffError) throw new MessageFailure(serviceOffText);
      if (error instanceof LocationDeniedError) throw new MessageFailure(refusedText);
      throw error;
    }
  }

  async currentRegion(): Promise<CurrentRegion> {
    const userId = await this.#userId();
    this.lastUserId = userId;
    const position = await this.#position();
    await this.#sameUser(userId);
    let address: GeocodedAddress | undefined;
    if (userId !== undefined) {
      try {
        address = await this.#geocoder.reverse(position.latitude, position.longitude);
      } catch (error) {
        // An AppFailure leaves address undefined, which leads to the fallback label; other errors
        // go to the caller.
        if (!(error instanceof AppFailure)) throw error;
      }
      await this.#sameUser(userId);
    }
    // An empty neighbourhood falls back to the map label just as a missing one does.
    return Object.freeze({
      label: address?.neighborhood || 'Região selecionada no mapa',
      city: address?.city ?? '',
      latitude: position.latitude,
      longitude: position.longitude,
    });
  }
}
