import type { Alert } from '@/entities/alert';
import type { GeocodedAddress } from '../data/geocoding';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface RegionMapViewProps {
  /** Only alerts with both public coordinates get a marker. */
  readonly alerts?: readonly Alert[];
  /** Drawn as a pin, the first centre, and followed by the camera when it changes. */
  readonly selectedPoint?: MapPoint;
  readonly onAlertTap?: (alert: Alert) => void;
  /** A position to search around: the visible centre, the device position or a found region. */
  readonly onSearchArea?: (point: MapPoint) => void;
  /** Given, it also turns on tap-to-pick and the hint card. */
  readonly onPick?: (address: GeocodedAddress) => void;
  /** Without it the view fills the space its parent gives. */
  readonly height?: number;
}

/** What a region found by the search reports to the host: the neighbourhood, city and state only. */
export function pickedRegionLabel(address: GeocodedAddress): string {
  const label = [address.neighborhood, address.city, address.state]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  return label === '' ? mapPickLabel : label;
}

export const mapPickLabel = 'Região selecionada no mapa';
