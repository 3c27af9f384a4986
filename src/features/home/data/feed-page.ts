/*
 * Turns the feed's untyped JSON into posts and pages, and writes a post's time back as the text a
 * cursor is sent with. parseFeedPage checks the envelope, maps the rows through parseFeedPost and
 * takes the next cursor from the last post. Optional members fall back to defaults, while a
 * missing list or time throws. Times stay in bigint microseconds, so a cursor loses no precision
 * on its way back to the server.
 */
import { asJsonObject, readDateTime, type JsonObject, type ServerDateTime } from '@/core/api';
import { FormatError } from '@/core/failures';
import { mediaFileUrl } from '@/core/media';
import { type FeedPost } from '@/entities/feed-post';
import { cursorOf, type FeedCursor, type HomeFeedState } from './home-repository';

const unknownAuthor = 'Pessoa no Moxu';

/** The member when it is text, else the default. */
export const readStringOr = (row: JsonObject, key: string, fallback = ''): string => {
  const value = row[key];
  return typeof value === 'string' ? value : fallback;
};

/**
 * Cuts towards zero, 7.9 to 7; a missing member or a number sent as text counts as 0.
 */
const countOf = (row: JsonObject, key: string): number => {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
};

/** One post row; a row without its document or a readable time fails, and with it the page. */
export function parseFeedPost(row: JsonObject, apiBaseUrl: string): FeedPost {
  const document = row.document;
  const blocks =
    typeof document === 'object' && document !== null && !Array.isArray(document)
      ? document.blocks
      : undefined;
  if (!Array.isArray(blocks)) throw new FormatError('Expected "document"."blocks"');
  // Blocks without a text, such as an image, are skipped and do not fail the row; an empty list
  // gives an empty text.
  const text = blocks
    .flatMap((block) =>
      typeof block === 'object' && block !== null && !Array.isArray(block) && typeof block.text === 'string'
        ? [block.text]
        : [],
    )
    .join('\n');
  const createdAt = row.created_at;
  if (typeof createdAt !== 'string') throw new FormatError('Expected "created_at"');
  const organizationName = row.organization_name;
  return {
    id: readStringOr(row, 'id'),
    authorName: readStringOr(row, 'author_name', unknownAuthor),
    locationLabel: '',
    timeLabel: '',
    text,
    imageUrl: mediaFileUrl(readStringOr(row, 'media_id'), apiBaseUrl),
    tags: [],
    reactionCount: countOf(row, 'reaction_count'),
    commentCount: countOf(row, 'comment_count'),
    shareCount: 0,
    linksAdoption: false,
    createdAt: readDateTime(createdAt, 'Expected an ISO-8601 "created_at"'),
    authorAvatarUrl: mediaFileUrl(readStringOr(row, 'author_avatar_media_id'), apiBaseUrl),
    ...(typeof organizationName === 'string' ? { organizationName } : {}),
    organizationVerified: row.organization_verified === true,
  };
}

/** A page of "get_feed_page"; an empty page keeps the cursor it was asked with. */
export function parseFeedPage(reply: unknown, apiBaseUrl: string, fallback?: FeedCursor): HomeFeedState {
  const rows = asJsonObject(reply).posts;
  if (!Array.isArray(rows)) throw new FormatError('Expected "posts"');
  const posts = rows.map((row) => parseFeedPost(asJsonObject(row), apiBaseUrl));
  // The rows are not sorted here, so this is the boundary for older posts as long as the reply
  // comes newest first.
  const last = posts.at(-1);
  const cursor = last === undefined ? fallback : cursorOf(last);
  return {
    posts,
    ...(cursor === undefined ? {} : { cursor }),
    hasMore: asJsonObject(reply).has_more === true,
    isLoadingMore: false,
    pendingPosts: [],
  };
}

/**
 * The padding keeps the place value: 5 microseconds after .123 must read .123005, not .1235.
 */
const digits = (value: bigint, width: number): string => value.toString().padStart(width, '0');

/** A time as the server compares it: UTC, with milliseconds and, when there are any, microseconds. */
export function utcText({ micros }: ServerDateTime): string {
  // BigInt division rounds towards zero, so times before 1970 need one step down to keep the
  // remainder between 0 and 999. For -1 microsecond, 0 - 1 gives -1 ms and a rest of 999, written
  // 1969-12-31T23:59:59.999999Z.
  const millis = micros / 1000n - (micros % 1000n < 0n ? 1n : 0n);
  const rest = micros - millis * 1000n;
  const base = new Date(Number(millis)).toISOString().slice(0, -1);
  return `${base}${rest === 0n ? '' : digits(rest, 3)}Z`;
}
