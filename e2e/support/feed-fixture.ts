import type { AuthRoutes } from '../../test/backend/auth-routes';
import type { FeedRoutes } from '../../test/backend/feed-routes';
import type { SettingsRoutes } from '../../test/backend/settings-routes';

export const feedPassword = 'segredo-do-feed';
export const feedReaderEmail = 'leitora.feed@moxu.test';
export const feedPosterEmail = 'vizinha.feed@moxu.test';
/** A person of no organisation, who publishes from the composer. */
export const feedStorytellerEmail = 'contadora.feed@moxu.test';
/** A reader who signs out, so nothing of theirs may go on after. */
export const feedLeaverEmail = 'saida.feed@moxu.test';
/** A reader who leaves the feed for another tab and comes back. */
export const feedTabsEmail = 'abas.feed@moxu.test';

/** Newest first, as the feed shows them. */
export const seededPostIds = Array.from({ length: 30 }, (_, i) => `post-${String(30 - i).padStart(2, '0')}`);

/**
 * A reader, a neighbour who posts, a storyteller, one who signs out, one who switches tabs, and
 * thirty stories written within one millisecond, some with another offset: the first page's last
 * post and the next one differ only in microseconds.
 */
export function seedFeed(auth: AuthRoutes, feed: FeedRoutes, settings: SettingsRoutes): void {
  for (const [email, name] of [
    [feedReaderEmail, 'Leitora Feed'],
    [feedPosterEmail, 'Vizinha Bia'],
    [feedStorytellerEmail, 'Contadora Lia'],
    [feedLeaverEmail, 'Saída Feed'],
    [feedTabsEmail, 'Abas Feed'],
  ] as const) {
    settings.publicProfiles.set(auth.addUser(email, feedPassword, { display_name: name }).id, true);
  }
  for (let n = 1; n <= 30; n += 1) {
    const micros = String(n).padStart(3, '0');
    feed.insert({
      id: `post-${String(n).padStart(2, '0')}`,
      author_name: 'Vizinha Bia',
      document: { version: 1, blocks: [{ type: 'paragraph', text: `História número ${n}` }] },
      created_at:
        n % 2 === 0 ? `2026-03-01T10:00:00.123${micros}Z` : `2026-03-01T07:00:00.123${micros}-03:00`,
      reaction_count: n,
      comment_count: 2 * n,
    });
  }
}
