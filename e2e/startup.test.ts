import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { firstScreenGzipBytes } from './support/first-screen';
import { useJourney } from './support/journey';

describe('start-up', () => {
  const journey = useJourney();

  it('shows the start-up screen, then the root view, and logs "started"', async () => {
    const { page } = journey;
    await page.goto(inject('demoUrl'));
    await page
      .getByRole('img', { name: 'Moxu está iniciando' })
      .or(page.getByTestId('app-root'))
      .first()
      .waitFor();
    await page.getByTestId('app-root').waitFor();
    expect(journey.logLines).toContain('[moxu] started');
  });

  it('stays on the failure text when the build has a bad APP_ENV', async () => {
    const { page } = journey;
    await page.goto(inject('badEnvUrl'));
    const failure = page.getByText(
      'Não foi possível iniciar o Moxu. Feche e abra o aplicativo para tentar novamente.',
    );
    await failure.waitFor();
    expect(await page.getByTestId('app-root').count()).toBe(0);
    expect(journey.logLines).not.toContain('[moxu] started');
  });

  it('loads no hosted-backend or cloud code on the demo first screen', async () => {
    const { page } = journey;
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    await page.goto(inject('demoUrl'));
    await page.getByTestId('app-root').waitFor();
    const bodies = await Promise.all(scripts);
    expect(bodies.length).toBeGreaterThan(0);
    for (const body of bodies) {
      expect(body).not.toContain('supabase-js');
      expect(body).not.toContain('@firebase/');
    }
  });
});

describe('first screen bundle', () => {
  it('keeps the demo first screen within 180 KB of gzipped JavaScript', () => {
    expect(firstScreenGzipBytes(path.resolve(import.meta.dirname, '..', 'dist'))).toBeLessThanOrEqual(
      180 * 1024,
    );
  });
});
