// The home feed's windowed story list and its cached first page, bundled as in the app for the benchmark page.
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { AppRoot } from '@/app/app-root';
import type { ApiClient } from '@/core/api';
import type { BackendClient } from '@/core/backend/backend-client';
import { ResourceCache, ResourceCacheStore } from '@/core/cache';
import { appConfigProvider, type AppConfig } from '@/core/config';
import { createScopeStore, overrideWithValue, useProvider, type Store } from '@/core/di';
import { NavigationContext, type AppNavigation } from '@/core/navigation';
import { memoryPreferencesStore } from '@/core/platform/preferences-store';
import { authRepositoryProvider, type AuthRepository } from '@/entities/session';
import { type FeedPost } from '@/entities/feed-post';
import { homeFeedProvider, StoryCard, type HomeRepository } from '@/features/home';
import { RemoteHomeRepository } from '@/features/home/data/remote-home-repository';
import { homeRepositoryProvider } from '@/features/home/wiring';
import { StoryList } from '@/features/home/ui/home-screen';

const apiBaseUrl = 'http://127.0.0.1:9';
const sentences = [
  'Hoje a Mel completou um ano com a gente.',
  'Resgatamos um filhote na chuva e ele já está bem, comendo e brincando.',
  'Passeio no parque com a turma toda, cada um no seu ritmo, e muita água fresca no caminho de volta.',
];

/** Rows as "get_feed_page" sends them: texts of three lengths, so the cards differ in height. */
function sampleRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `post-${String(count - i).padStart(4, '0')}`,
    author_name: `Pessoa ${i}`,
    document: {
      version: 1,
      blocks: sentences.slice(0, (i % 3) + 1).map((text) => ({ type: 'paragraph', text })),
    },
    created_at: new Date(Date.UTC(2026, 2, 1) - i * 60_000).toISOString(),
    reaction_count: i,
    comment_count: i % 7,
  }));
}

const stay: AppNavigation = { go: () => {}, push: () => {}, back: () => {}, canPop: () => false };

function render(store: Store, view: React.ReactNode): void {
  createRoot(document.getElementById('feed') as HTMLElement).render(
    <Provider store={store}>
      <AppRoot>
        <NavigationContext.Provider value={stay}>{view}</NavigationContext.Provider>
      </AppRoot>
    </Provider>,
  );
}

// The cards ask their source what it can do: a remote one, so they draw as in remote mode.
const remoteStore = (repository: HomeRepository = {} as HomeRepository) =>
  createScopeStore([
    overrideWithValue(appConfigProvider, { backendMode: 'remote' } as AppConfig),
    overrideWithValue(authRepositoryProvider, {} as AuthRepository),
    overrideWithValue(homeRepositoryProvider, repository),
  ]);

/** The posts of the sample rows as the app reads them. */
async function samplePosts(count: number): Promise<readonly FeedPost[]> {
  const { parseFeedPage } = await import('@/features/home/data/feed-page');
  return parseFeedPage({ posts: sampleRows(count) }, apiBaseUrl).posts;
}

/** The app's windowed list of `count` story cards, scrolling in a box as the shell's. */
export async function mountFeed(count: number): Promise<void> {
  const posts = await samplePosts(count);
  render(remoteStore(), <StoryList posts={posts} recommendations={[]} />);
}

/** The same cards as bare elements, all in the document: what the browser alone costs to scroll. */
export async function mountBareFeed(count: number): Promise<void> {
  const posts = await samplePosts(count);
  const card = (post: FeedPost) =>
    '<article style="font:14px/1.5 sans-serif">' +
    '<div style="display:flex;gap:12px;align-items:center"><div style="width:36px;height:36px;border-radius:18px;background:#F3EFFF"></div>' +
    `<b>${post.authorName}</b></div><p style="margin:12px 0">${post.text.replaceAll('\n', '<br>')}</p>` +
    `<div style="display:flex;gap:16px;font-size:12px"><span>${post.reactionCount} curtidas</span><span>${post.commentCount} comentários</span></div>` +
    '<hr style="margin-top:24px"></article>';
  (document.getElementById('feed') as HTMLElement).innerHTML = posts.map(card).join('');
}

/**
 * A fresh first page in the resource cache, read through the app's repository and controller
 * into the first 25 cards; a fetch would take 300 ms, so a request shows in the figure.
 */
export async function mountCachedFirstPage(): Promise<void> {
  const cache = new ResourceCache(new ResourceCacheStore(memoryPreferencesStore()));
  await cache.write(
    'feed',
    `${apiBaseUrl}:ana`,
    'first-v2:person',
    { posts: sampleRows(25), has_more: true },
    { persist: false },
  );
  const slow = () =>
    new Promise((resolve) => setTimeout(() => resolve({ data: { posts: [] }, error: null }), 300));
  // A channel that never announces anything: only the first page is timed.
  const channel = { on: () => channel, subscribe: () => channel };
  const database = {
    rpc: () => ({ abortSignal: () => ({ retry: () => slow() }) }),
    channel: () => channel,
    removeChannel: async () => 'ok',
  } as unknown as BackendClient;
  const api = { baseUrl: apiBaseUrl, currentUserId: async () => 'ana' } as unknown as ApiClient;
  const repository = new RemoteHomeRepository({ cache, database, api, currentUser: () => ({ id: 'ana' }) });
  render(remoteStore(repository), <CachedFeed />);
}

function CachedFeed() {
  const feed = useProvider(homeFeedProvider);
  if (feed.state !== 'hasData' || feed.data.kind !== 'data') return null;
  return <StoryList posts={feed.data.value.posts} recommendations={[]} />;
}

/** The same 25 cards straight from an array. */
export async function mountPlainFirstPage(): Promise<void> {
  const posts = await samplePosts(25);
  render(
    remoteStore(),
    <div>
      {posts.map((post) => (
        <div key={post.id} data-index="">
          <StoryCard post={post} />
        </div>
      ))}
    </div>,
  );
}

/** The phone's width and a box that scrolls the list, as the shell's. */
export function preparePhonePage(): void {
  document.head.insertAdjacentHTML(
    'beforeend',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
  );
  document.body.style.margin = '0';
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div id="scroller" style="height:100dvh;overflow:auto"><div style="padding:0 20px"><div id="feed"></div></div></div>',
  );
}
