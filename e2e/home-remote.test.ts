import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addRealPhoto, signInWithEmail, startFromSplash } from './support/app-moves';
import {
  feedPassword,
  feedReaderEmail,
  feedStorytellerEmail,
  feedTabsEmail,
  seededPostIds,
} from './support/feed-fixture';
import { useJourney } from './support/journey';

/** Scrolls the shell's box to `top` (when given) and tells where it is and how far it goes. */
const homeScroll = (page: Page, top?: number) =>
  page.locator('[data-key="home"]').evaluate((home, to) => {
    let box = home.parentElement;
    while (box !== null && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (box === null) throw new Error('no scrolling box');
    if (to !== undefined) box.scrollTo({ top: to });
    return { top: box.scrollTop, end: box.scrollHeight - box.clientHeight };
  }, top);

/**
 * The story rows drawn now, as place in the feed and post id. Adoption suggestions between them are
 * left out: other journeys publish listings into the same double while this one walks the feed.
 */
const drawnRows = (page: Page) =>
  page
    .locator('[data-index]')
    .evaluateAll((rows) =>
      rows
        .map((row) => [Number(row.getAttribute('data-index')), row.getAttribute('data-key')] as const)
        .filter(([, key]) => key?.startsWith('post-') === true),
    );

/** Another user's device publishes a post; the double announces the insert. */
async function neighbourPosts(id: string, createdAt: string): Promise<void> {
  const reply = await fetch(`${inject('backendUrl')}/__double/feed/posts`, {
    method: 'POST',
    body: JSON.stringify({
      id,
      author_name: 'Vizinha Bia',
      document: { version: 1, blocks: [{ type: 'paragraph', text: `Nova história ${id}` }] },
      created_at: createdAt,
    }),
  });
  expect(reply.status).toBe(201);
}

describe('home against the backend double', () => {
  const journey = useJourney();

  // A walk through the whole feed as a person scrolls it, on a machine that may be busy.
  it('pages, hears of new stories, shows them on request and leaves the channel on sign-out', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    const frames: string[] = [];
    const hints: string[] = [];
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => frames.push(String(payload)));
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"postgres_changes"')) hints.push(String(payload));
      });
    });
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, feedReaderEmail, feedPassword);
    await page.getByRole('heading', { name: 'Ajude a encontrar' }).waitFor();
    await page.getByText('25 histórias recentes').waitFor();

    const first = page.locator('[data-key="post-30"] article');
    await first.getByText('30 curtidas').waitFor();
    await first.getByText('60 comentários').waitFor();
    expect(await first.getByRole('button').count()).toBe(0);

    // Down to the end of the list, noting every story drawn on the way; the adoption suggestions
    // between them follow the listings that other journeys publish meanwhile.
    const seen = new Map<number, string | null>();
    for (let step = 0; step < 80; step += 1) {
      for (const [index, key] of await drawnRows(page)) {
        if (!String(key).startsWith('adoption-recommendation-'))
          seen.set(index as number, key as string | null);
      }
      const { top, end } = await homeScroll(page);
      if (seen.size === 30 && top >= end - 1) break;
      await homeScroll(page, top + 700);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.getByText('30 histórias recentes').waitFor();
    expect([...seen.entries()].sort(([a], [b]) => a - b).map(([, key]) => key)).toEqual(seededPostIds);

    await homeScroll(page, 0);
    await neighbourPosts('post-31', '2026-03-01T10:00:01.000001Z');
    const newPosts = page.locator('[data-key="feed-new-posts"]');
    await newPosts.getByText('1 novas histórias · Ver agora').waitFor({ timeout: 3000 });
    await newPosts.click();
    await page.locator('[data-index="0"][data-key="post-31"]').waitFor();
    await newPosts.waitFor({ state: 'detached' });

    // A hint while another tab is shown is dropped; coming back looks at once.
    await page.getByRole('button', { name: 'Adotar' }).click();
    await page.waitForURL('**/adoption');
    const hintsBefore = hints.length;
    await neighbourPosts('post-32', '2026-03-01T10:00:02Z');
    await expect.poll(() => hints.length).toBeGreaterThan(hintsBefore);
    await page.getByRole('button', { name: 'Início' }).click();
    await newPosts.getByText('1 novas histórias · Ver agora').waitFor({ timeout: 3000 });

    await page.getByRole('button', { name: 'Perfil', exact: true }).click();
    await page.getByRole('button', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await page.waitForURL('**/login');
    await expect
      .poll(() =>
        frames.some((frame) => frame.includes('"phx_leave"') && frame.includes('realtime:feed-hints:')),
      )
      .toBe(true);
  }, 60_000);
});

describe('the home tab beside another against the backend double', () => {
  const journey = useJourney();

  it('asks for no older stories while another tab scrolls, and is where it was left', async () => {
    const { page } = journey;
    page.setDefaultTimeout(10_000);
    // A page of listings tall enough to scroll, for this page alone.
    const listings = Array.from({ length: 50 }, (_, i) => ({
      id: `abas-${i}`,
      pet_name: `Pipoca ${i}`,
      species: 'DOG',
      responsible: 'Abas Feed',
    }));
    await page.route('**/rest/v1/rpc/get_adoption_page', (route) => route.fulfill({ json: { listings } }));
    const feedPages: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rpc/get_feed_page')) feedPages.push(request.postData() ?? '');
    });
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, feedTabsEmail, feedPassword);
    await page.getByText('25 histórias recentes').waitFor();
    const home = page.locator('[data-key="home"]');
    await homeScroll(page, 400);
    const asked = feedPages.length;

    await page.getByRole('button', { name: 'Adotar' }).click();
    await page.waitForURL('**/adoption');
    await page.getByRole('heading', { name: 'Pipoca 0', exact: true }).waitFor();
    // Down the whole grid, a screen at a time, as a person would.
    const moved = () =>
      page.getByRole('heading', { name: 'Explorar' }).evaluate((title) => {
        let box = title.parentElement;
        while (box !== null && !/(auto|scroll)/.test(getComputedStyle(box).overflowY))
          box = box.parentElement;
        if (box === null) throw new Error('no scrolling box');
        box.scrollBy({ top: 700 });
        return new Promise<boolean>((resolve) =>
          requestAnimationFrame(() => resolve(box.scrollTop + box.clientHeight < box.scrollHeight - 1)),
        );
      });
    while (await moved());
    await page.getByRole('heading', { name: 'Pipoca 49', exact: true }).waitFor();
    expect(feedPages).toHaveLength(asked);

    await page.getByRole('button', { name: 'Início' }).click();
    await page.waitForURL((at) => at.pathname === '/');
    await home.waitFor();
    expect((await homeScroll(page)).top).toBe(400);
    // Shown again, it follows its own scroll as before.
    await homeScroll(page, (await homeScroll(page)).end);
    await page.getByText('25 histórias recentes').waitFor({ state: 'detached' });
  });
});

/** The body of each publication the API received, as sent. */
async function publications(): Promise<string[]> {
  const reply = await fetch(`${inject('backendUrl')}/__double/feed/publications`);
  return (await reply.json()) as string[];
}

// After the walk above, in the same file, since that walk counts every post in the feed.
describe('the story composer against the backend double', () => {
  const journey = useJourney({ ignoreHTTPSErrors: true });

  it("publishes a person's photo story once for two quick taps and shows it on top as just published", async () => {
    const { page } = journey;
    page.setDefaultTimeout(15_000);
    await startFromSplash(page, inject('remoteUrl'));
    await page.waitForURL('**/login');
    await signInWithEmail(page, feedStorytellerEmail, feedPassword);

    await page.getByRole('button', { name: 'Criar conteúdo' }).click();
    const storyCard = page.getByRole('button', { name: /^Criar publicação/ });
    await storyCard.click();
    await page.waitForURL('**/community/create');
    await page.goBack();
    await page.waitForURL((at) => at.pathname === '/create');
    await storyCard.click();
    await page.waitForURL('**/community/create');

    const mediaId = await addRealPhoto(page, page.getByRole('button', { name: 'Adicionar foto' }));
    await page.getByRole('button', { name: 'Remover foto' }).waitFor();
    const text = 'Caramelo dormiu no sofá depois do passeio.';
    await page.getByLabel('Conte sua história').fill(text);
    await page.getByRole('button', { name: 'Publicar história' }).dblclick();
    await page.waitForURL((at) => at.pathname === '/create');
    await page.getByText('História publicada nesta sessão.').waitFor();

    // The double serves every journey: only this story's publications count.
    const sent = (await publications()).filter((body) => body.includes(text));
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]!) as Record<string, unknown>;
    // A person's story carries no organisation; the API's order.
    expect(Object.keys(body)).toEqual(['mediaIds', 'document']);
    expect(body).toEqual({
      mediaIds: [mediaId],
      document: { version: 1, blocks: [{ type: 'paragraph', text }] },
    });

    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.waitForURL((at) => at.pathname === '/');
    const first = page.locator('[data-index="0"]');
    await first.getByText(text).waitFor();
    await first.getByText('Agora', { exact: true }).waitFor();
    await first.getByText('Contadora Lia').waitFor();
  });
});
