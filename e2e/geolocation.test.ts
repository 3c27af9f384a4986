import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as Geolocation from '../src/core/platform/geolocation';
import type * as Region from '../src/maps/data/remote-location-repository';
import { useJourney } from './support/journey';
import { serveModulePage, type ModulePage } from './support/module-page';

// The browser's location service and its permission exist only in a real browser: the layer and
// the region lookup over it are built on their own and driven from a blank page.

let modules: ModulePage;

beforeAll(async () => {
  modules = await serveModulePage({
    geolocation: 'src/core/platform/geolocation.ts',
    region: 'src/maps/data/remote-location-repository.ts',
  });
});

afterAll(async () => {
  await modules?.close();
});

const position = { latitude: -23.5874, longitude: -46.6576 };

// Runs in the page: the region of a signed-out person, which needs no address lookup.
async function regionInPage(): Promise<unknown> {
  const { webGeolocation } = (window as unknown as { geolocation: typeof Geolocation }).geolocation;
  const { RemoteLocationRepository } = (window as unknown as { region: typeof Region }).region;
  const geocoder = { reverse: () => Promise.reject(new Error('not asked while signed out')) };
  const repository = new RemoteLocationRepository({
    geocoder: geocoder as never,
    currentUserId: () => undefined,
    geolocation: webGeolocation(),
  });
  try {
    return await repository.currentRegion();
  } catch (error) {
    return { failure: (error as Error).message };
  }
}

describe('device location in the browser', () => {
  const journey = useJourney({ geolocation: position, permissions: ['geolocation'] });

  async function region(): Promise<unknown> {
    await journey.page.goto(modules.url);
    await journey.page.waitForFunction(() => 'geolocation' in window && 'region' in window);
    return journey.page.evaluate(regionInPage);
  }

  it("gives the context's granted position", async () => {
    expect(await region()).toEqual({ label: 'Região selecionada no mapa', city: '', ...position });
  });

  it('refuses with the manual-search hint when the position is withheld', async () => {
    await journey.page.context().clearPermissions();
    expect(await region()).toEqual({
      failure: 'A localização não foi autorizada. Você pode buscar um endereço manualmente.',
    });
  });
});
