import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { RegionMapViewProps } from './region-map-props';

// The map library, its styles and the tile cache load on the first live map, never on the first screen.
const LiveRegionMap = lazy(() => import('./live-region-map'));

/** The live map over the own tile service; hosts show it in remote mode only. */
export function RegionMapView(props: RegionMapViewProps) {
  const placeholder = <Box sx={{ width: '100%', height: props.height ?? '100%' }} />;
  return (
    <Suspense fallback={placeholder}>
      <LiveRegionMap {...props} />
    </Suspense>
  );
}
