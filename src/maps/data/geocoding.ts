/** One address or postcode search result. */
export interface GeocodedAddress {
  readonly label: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly city?: string;
  readonly state?: string;
  readonly postcode?: string;
  readonly street?: string;
  readonly neighborhood?: string;
}

/** The answer to a postcode lookup; texts may be empty. */
export interface PostcodeAddress {
  readonly postcode: string;
  readonly street: string;
  readonly neighborhood: string;
  readonly city: string;
  readonly state: string;
}

/** The non-empty ones of street, neighborhood, city, state and postcode, joined with ", ". */
export const joinedAddress = (address: PostcodeAddress): string =>
  [address.street, address.neighborhood, address.city, address.state, address.postcode]
    .filter((part) => part !== '')
    .join(', ');

/** Address search; the signal aborts the call in progress. */
export interface GeocodingProvider {
  /** At most one address. */
  search(text: string, cancel?: AbortSignal): Promise<readonly GeocodedAddress[]>;
  /** At most five addresses. */
  autocomplete(text: string, cancel?: AbortSignal): Promise<readonly GeocodedAddress[]>;
  /** Absent when the postcode is unknown. */
  postcode(text: string, cancel?: AbortSignal): Promise<PostcodeAddress | undefined>;
  reverse(latitude: number, longitude: number): Promise<GeocodedAddress | undefined>;
}
