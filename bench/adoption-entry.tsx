// The adoption grid and its on-device search, bundled as in the app for the benchmark page.
import { filterAdoptionListings, initialAdoptionSearch, type AdoptionSearchState } from '@/features/adoption';

export { mountGrid, preparePhonePage, sampleListings } from '../e2e/support/adoption-grid-entry';

export const search = (query: string): AdoptionSearchState => ({
  ...initialAdoptionSearch,
  query,
  filters: new Set(['dogs', 'cats']),
});

export { filterAdoptionListings };

/** The same grid as bare elements: what the browser alone costs to scroll. */
export function mountBareGrid(count: number): void {
  const cell =
    '<li style="aspect-ratio:0.78;border-radius:16px;overflow:hidden;background:#fff;box-shadow:0 1px 3px #0003">' +
    '<div style="height:calc(100% - 76px);background:#F3EFFF"></div><h3 style="margin:8px 12px 0">Nome</h3>' +
    '<p style="margin:0 12px">2 anos · Macho</p></li>';
  (document.getElementById('grid') as HTMLElement).innerHTML =
    '<ul style="list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(2,minmax(0,1fr));row-gap:14px;column-gap:12px">' +
    cell.repeat(count) +
    '</ul>';
}
