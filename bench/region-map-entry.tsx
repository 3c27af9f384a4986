// The live region map and a bare map of the same library, tiles and markers, for the benchmark.
import { map, marker, tileLayer } from 'leaflet';
// The module page links no stylesheet of its own: the bare map puts the library's in itself, as
// the live map's chunk brings it along.
import leafletStyles from 'leaflet/dist/leaflet.css?inline';
import { lostAlertIcon, otherAlertIcon } from '@/maps/ui/map-marker-icons';
import { sampleAlerts } from '../e2e/support/region-map-entry';

export { mountRegionMap, preparePhonePage, sampleAlerts } from '../e2e/support/region-map-entry';

/** A plain map over the same tiles with the same markers, without the app around it. */
export function mountBareMap(apiBaseUrl: string, count: number): void {
  const styles = document.createElement('style');
  styles.textContent = leafletStyles;
  document.head.append(styles);
  const alerts = sampleAlerts(count);
  const first = alerts[0];
  const bare = map(document.getElementById('map') as HTMLElement, {
    zoomControl: false,
    attributionControl: false,
    minZoom: 2,
    maxZoom: 18,
  }).setView([first?.publicLatitude ?? 0, first?.publicLongitude ?? 0], 13);
  tileLayer(`${apiBaseUrl}/v1/maps/tiles/light/{z}/{x}/{y}.png`, { minZoom: 2, maxZoom: 18 }).addTo(bare);
  for (const alert of alerts)
    marker([alert.publicLatitude ?? 0, alert.publicLongitude ?? 0], {
      icon: alert.type === 'lost' ? lostAlertIcon : otherAlertIcon,
      title: alert.title,
      keyboard: true,
    }).addTo(bare);
}
