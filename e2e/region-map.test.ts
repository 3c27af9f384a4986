/*
 * Mounts the two region maps in a blank page and operates them with mouse and buttons. For the
 * live map, the tile double answers the requests and keeps a list of them, from which the tests
 * read zoom, style and place; the page keeps a list of what the map reported to its host. The page
 * must be prepared before a map is mounted, and mount returns only when a tile has been drawn.
 * Camera moves are animated, so checks that something did not happen wait for cameraSettled first.
 * The illustrative map needs no tiles and is judged by where its pins stand.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendDouble, type Reply } from '../test/backend/backend-double';
import { MapTileRoutes, type TileRequest } from '../test/backend/map-tile-routes';
import { useJourney } from './support/journey';
import { serveModulePage, type ModulePage } from './support/module-page';
import type * as RegionMapEntry from './support/region-map-entry';
import type { MapSetup } from './support/region-map-entry';

// The live map in a real browser over the tile double, and the illustrative map beside it.

type ModuleWindow = { regionMap: typeof RegionMapEntry };

let modules: ModulePage;

beforeAll(async () => {
  modules = await serveModulePage({ regionMap: 'e2e/support/region-map-entry.tsx' });
});

afterAll(async () => {
  await modules?.close();
});

/**
 * In page pixels, the point where drags start and from which the tapped place is measured.
 */
const centre = { x: 195, y: 380 };

describe('live region map', () => {
  const journey = useJourney();
  let api: BackendDouble;
  let tiles: MapTileRoutes;

  beforeEach(async () => {
    api = await BackendDouble.start();
    tiles = new MapTileRoutes(api);
    await journey.page.goto(modules.url);
    await journey.page.waitForFunction(() => 'regionMap' in window);
    await journey.page.evaluate(() => (window as unknown as ModuleWindow).regionMap.preparePhonePage());
  });

  afterEach(async () => {
    // Holds for each test of the live map: a single tile request turned away by the double fails
    // it.
    expect(tiles.refused).toBe(0);
    await api.close();
  });

  // Can be called again in the same page, as the first test does. The setup is spread last, so a
  // test may override the address of the API too. Waiting for a loaded tile means that the request
  // list is not empty when this returns.
  async function mount(page: Page, setup: Partial<MapSetup> = {}) {
    await page.evaluate((s) => (window as unknown as ModuleWindow).regionMap.mountRegionMap(s), {
      apiBaseUrl: api.baseUrl,
      ...setup,
    });
    await page.getByRole('button', { name: 'Aproximar mapa' }).waitFor();
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
  }

  const events = (page: Page) => page.evaluate(() => (window as unknown as ModuleWindow).regionMap.events);

  /**
   * Resolves once the camera has stood still for a few frames: no zoom animation and the same pane
   * position, so what a finished move would have shown has shown.
   */
  const cameraSettled = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
          let last = '';
          let still = 0;
          const tick = () => {
            const now = pane?.style.transform ?? '';
            const zooming = document.querySelector('.leaflet-zoom-anim') !== null;
            // A frame counts only if the pane has not moved since the last one and no zoom is
            // being animated; otherwise the count goes back to 0. With a pane at rest the first
            // frame usually differs from the empty start value, and the next three bring the count
            // to 3. If there is no pane, both values stay empty and it resolves after three
            // frames.
            still = now === last && !zooming ? still + 1 : 0;
            last = now;
            if (still >= 3) resolve();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );

  async function drag(page: Page) {
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // The move is split into 8 steps so that the map gets a series of mouse moves, as in a real
    // drag. Pulling the map 120 pixels left and 60 up brings places further east and south into
    // view.
    await page.mouse.move(centre.x - 120, centre.y - 60, { steps: 8 });
    await page.mouse.up();
  }

  it('opens on the whole world without alerts, and at zoom 13 on the one positioned alert', async () => {
    const { page } = journey;
    await mount(page);
    expect(tiles.zooms()).toEqual([2]);

    // Emptied in place, since the double goes on writing to this same list. What follows counts
    // only the requests of the second mount.
    tiles.requests.length = 0;
    const [unplaced, placed] = await page.evaluate(() =>
      (window as unknown as ModuleWindow).regionMap.sampleAlerts(2, false),
    );
    await mount(page, {
      alerts: [
        unplaced!,
        {
          ...placed!,
          title: '<img src=x onerror=alert(1)>',
          publicLatitude: -23.56,
          publicLongitude: -46.65,
        },
      ],
    });
    // One of the two alerts has a position, so the camera goes to it alone. At zoom 13 the world
    // is 8192 tiles wide, and longitude -46.65 falls into column 3034, as 133.35 / 360 × 8192 is
    // about 3034.4.
    expect(tiles.zooms()).toEqual([13]);
    // The tile holding the alert (web mercator at zoom 13) is among those asked for.
    expect(tiles.requests).toContainEqual({ style: 'light', z: 13, x: 3034, y: 4647 });
    const markers = page.locator('.leaflet-marker-icon');
    await expect.poll(() => markers.count()).toBe(1);
    // The title is written like an image tag on purpose: it has to appear letter for letter in the
    // marker's name, and the marker pane must not contain an image made from it.
    const marker = page.getByRole('button', { name: '<img src=x onerror=alert(1)> · região aproximada' });
    await expect.poll(() => marker.count()).toBe(1);
    expect(await page.locator('.leaflet-marker-pane img').count()).toBe(0);
    await marker.click();
    expect(await events(page)).toEqual([{ kind: 'alertTap', value: 'alert-1' }]);
  });

  it('stops zooming in at 18', async () => {
    const { page } = journey;
    await mount(page, { selectedPoint: { latitude: -23.56, longitude: -46.65 } });
    const zoomIn = page.getByRole('button', { name: 'Aproximar mapa' });
    // A selected point opens the map at zoom 13, so the first tap leads to 14 and the fifth to 18.
    // Tiles of each level must have been requested before the next tap.
    for (let z = 14; z <= 18; z++) {
      await zoomIn.click();
      await expect.poll(() => tiles.count('light', z)).toBeGreaterThan(0);
      // A tap during the zoom animation is dropped, as the map library's own buttons drop it.
      await expect.poll(() => page.locator('.leaflet-zoom-anim').count()).toBe(0);
    }
    await zoomIn.click();
    await zoomIn.click();
    // Past the limit the camera stays.
    await cameraSettled(page);
    expect(Math.max(...tiles.zooms())).toBe(18);
  });

  it('offers the search of the region moved to, once per move', async () => {
    const { page } = journey;
    await mount(page, { selectedPoint: { latitude: -23.56, longitude: -46.65 } });
    const searchHere = page.getByRole('button', { name: 'Buscar nesta região' });
    await page.getByRole('button', { name: 'Afastar mapa' }).click();
    await expect.poll(() => tiles.count('light', 12)).toBeGreaterThan(0);
    await cameraSettled(page);
    // The zoom button changed the view, but that is no reason to offer a search; only the drag
    // below is. The camera has settled by now, so the button is not merely late.
    expect(await searchHere.count()).toBe(0);
    await drag(page);
    await searchHere.waitFor();
    await searchHere.click();
    expect(await searchHere.count()).toBe(0);
    const [reported] = await events(page);
    expect(reported?.kind).toBe('searchArea');
    const point = reported?.value as { latitude: number; longitude: number };
    // Three digits means a tolerance of 0.0005 degrees, so the reported point must lie further
    // than that from the start.
    expect(point.latitude).not.toBeCloseTo(-23.56, 3);
    // The map was pulled to the left, so its middle moved east.
    expect(point.longitude).toBeGreaterThan(-46.65);
  });

  it('lets a picking host move without the search, and reports a tapped place', async () => {
    const { page } = journey;
    await mount(page, {
      withPick: true,
      withSearchArea: false,
      selectedPoint: { latitude: -23.56, longitude: -46.65 },
    });
    await page.getByText('Toque no mapa para ajustar o pin. A região pública será aproximada.').waitFor();
    await drag(page);
    await cameraSettled(page);
    expect(await page.getByRole('button', { name: 'Buscar nesta região' }).count()).toBe(0);
    // Exactly one event is expected afterwards, so the drag before it must not have been reported
    // as a pick.
    await page.mouse.click(centre.x, centre.y + 100);
    await expect
      .poll(() => events(page))
      .toEqual([
        {
          kind: 'pick',
          value: {
            label: 'Região selecionada no mapa',
            latitude: expect.any(Number),
            longitude: expect.any(Number),
          },
        },
      ]);
  });

  it.each<[string, true | Reply]>([
    ['a server error', true],
    [
      'an error page sent as a success',
      { rawBody: '<html>Manutenção</html>', headers: { 'content-type': 'text/html' } },
    ],
  ])('tells of tiles that failed with %s and fetches them again', async (_, failure) => {
    const { page } = journey;
    // Only tiles in even columns fail. The odd ones still load, which mount needs in order to
    // return, and the map is left partly drawn.
    const failed = (tile: TileRequest) => tile.x % 2 === 0;
    // Gives false for a tile that should load, otherwise the failure of the row: true for the
    // server error, or the reply with the page of HTML.
    tiles.failing = (tile) => failed(tile) && failure;
    await mount(page, { selectedPoint: { latitude: -23.56, longitude: -46.65 } });
    const card = page.getByText('Não foi possível carregar parte do mapa. Verifique a conexão.');
    await card.waitFor();
    tiles.failing = () => false;
    // The double is mended and the number of requests noted before the tap, so the slice below
    // holds only requests made since then.
    const before = tiles.requests.length;
    await page.getByRole('button', { name: 'Tentar mapa novamente' }).click();
    // The failed tiles come from the server again, not from the device.
    await expect.poll(() => tiles.requests.slice(before).filter(failed).length).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.leaflet-tile:not(.leaflet-tile-loaded)').count()).toBe(0);
    expect(await card.count()).toBe(0);
  });

  it('draws the dark tiles in the dark theme', async () => {
    const { page } = journey;
    // Set before mounting, so that the very first tiles are already asked for in the dark style.
    await page.emulateMedia({ colorScheme: 'dark' });
    await mount(page);
    // An empty list would pass this check, but mount has already waited for a loaded tile.
    expect(tiles.requests.every((t) => t.style === 'dark')).toBe(true);
  });

  it('tells a withheld position as a notice', async () => {
    const { page } = journey;
    const refusal = 'A localização não foi autorizada. Você pode buscar um endereço manualmente.';
    await mount(page, { locationRefusal: refusal });
    await page.getByRole('button', { name: 'Minha localização' }).click();
    await page.getByText(refusal).waitFor();
  });
});

describe('illustrative map', () => {
  const journey = useJourney();

  it('puts the pins back where they started after a pan and a zoom', async () => {
    const { page } = journey;
    await page.goto(modules.url);
    await page.waitForFunction(() => 'regionMap' in window);
    await page.evaluate(() => {
      const entry = (window as unknown as ModuleWindow).regionMap;
      entry.preparePhonePage();
      entry.mountIllustrativeMap(3);
    });
    const pin = page.getByRole('button', { name: 'Perdido: Alerta 0' });
    await pin.waitFor();
    const start = await pin.boundingBox();
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 80, centre.y + 40, { steps: 6 });
    await page.mouse.up();
    await page.mouse.wheel(0, -400);
    // Proves that the pin has really left its place. Without this the comparison at the end could
    // pass on a map that never moved.
    await expect.poll(async () => (await pin.boundingBox())?.x).not.toBe(start?.x);
    await page.getByRole('button', { name: 'Centralizar mapa' }).click();
    // The whole box is compared, size as well as position, and polled in case the way back takes
    // some frames.
    await expect.poll(() => pin.boundingBox()).toEqual(start);
  });
});
