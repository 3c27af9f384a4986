import { ArgumentError } from '@/core/failures';

export interface HighlightItem {
  readonly id: string;
  /** The media id of the photo; the in-memory repository keeps the photo URL here. */
  readonly mediaId: string;
  readonly url: string;
  readonly caption: string;
}

/** The longest highlight title, in characters. */
export const highlightTitleLimit = 40;

/** A named collection of photos on the profile. */
export interface Highlight {
  readonly id: string;
  readonly title: string;
  /** The cover photo's URL; empty without a cover. */
  readonly cover: string;
  readonly items: readonly HighlightItem[];
}

export interface HighlightsRepository {
  list(): Promise<readonly Highlight[]>;
  create(title: string): Promise<void>;
  /** An absent value is left unchanged. */
  edit(
    highlightId: string,
    changes: { readonly title?: string; readonly coverMediaId?: string },
  ): Promise<void>;
  add(highlightId: string, photoUrl: string, caption: string): Promise<void>;
  remove(highlightId: string, itemId: string): Promise<void>;
  /** The complete list of highlight ids in the new order. */
  reorder(highlightIds: readonly string[]): Promise<void>;
  reorderItems(highlightId: string, itemIds: readonly string[]): Promise<void>;
  delete(highlightId: string): Promise<void>;
}

let lastMicros = 0;

// Ids carry the time in microseconds; the clock gives fewer digits, so two quick ids are kept apart.
function timeId(prefix: string): string {
  lastMicros = Math.max(Math.trunc((performance.timeOrigin + performance.now()) * 1000), lastMicros + 1);
  return prefix + String(lastMicros);
}

/** Highlights held in memory for as long as the repository lives; unknown ids fail. */
export class InMemoryHighlightsRepository implements HighlightsRepository {
  #highlights: Highlight[] = [];

  async list(): Promise<readonly Highlight[]> {
    return Object.freeze([...this.#highlights]);
  }

  async create(title: string): Promise<void> {
    this.#highlights.push({ id: timeId('highlight-'), title, cover: '', items: [] });
  }

  async edit(
    highlightId: string,
    changes: { readonly title?: string; readonly coverMediaId?: string },
  ): Promise<void> {
    this.#replace(highlightId, (h) => ({
      ...h,
      title: changes.title ?? h.title,
      cover: changes.coverMediaId ?? h.cover,
    }));
  }

  async add(highlightId: string, photoUrl: string, caption: string): Promise<void> {
    this.#replace(highlightId, (h) => ({
      ...h,
      cover: h.cover === '' ? photoUrl : h.cover,
      items: [...h.items, { id: timeId('item-'), mediaId: photoUrl, url: photoUrl, caption }],
    }));
  }

  async remove(highlightId: string, itemId: string): Promise<void> {
    this.#replace(highlightId, (h) => {
      itemOf(h, itemId);
      return { ...h, items: h.items.filter((item) => item.id !== itemId) };
    });
  }

  async reorder(highlightIds: readonly string[]): Promise<void> {
    this.#highlights = highlightIds.map((id) => this.#find(id));
  }

  async reorderItems(highlightId: string, itemIds: readonly string[]): Promise<void> {
    this.#replace(highlightId, (h) => ({ ...h, items: itemIds.map((id) => itemOf(h, id)) }));
  }

  async delete(highlightId: string): Promise<void> {
    this.#find(highlightId);
    this.#highlights = this.#highlights.filter((h) => h.id !== highlightId);
  }

  #find(id: string): Highlight {
    const found = this.#highlights.find((h) => h.id === id);
    if (found === undefined) throw new ArgumentError('Unknown highlight');
    return found;
  }

  #replace(id: string, update: (highlight: Highlight) => Highlight): void {
    const current = this.#find(id);
    this.#highlights[this.#highlights.indexOf(current)] = update(current);
  }
}

function itemOf(highlight: Highlight, itemId: string): HighlightItem {
  const found = highlight.items.find((item) => item.id === itemId);
  if (found === undefined) throw new ArgumentError('Unknown highlight item');
  return found;
}
