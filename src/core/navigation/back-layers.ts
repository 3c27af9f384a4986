import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

interface Layer {
  readonly close: () => void;
  readonly element: () => HTMLElement | null;
}

/**
 * The sheets, dialogs and full-screen editors that are open, bottom first. A back press closes
 * the top one instead of leaving the screen beneath it.
 */
export class BackLayers {
  #layers: readonly Layer[] = [];
  readonly #listeners = new Set<() => void>();

  get count(): number {
    return this.#layers.length;
  }

  /** Gives the release, called when the layer has closed. */
  open(layer: Layer): () => void {
    this.#layers = [...this.#layers, layer];
    this.#changed();
    return () => {
      if (!this.#layers.includes(layer)) return;
      this.#layers = this.#layers.filter((l) => l !== layer);
      this.#changed();
    };
  }

  /** Asks the top layer to close; false when none is open. */
  closeTop(): boolean {
    const top = this.#layers.at(-1);
    top?.close();
    return top !== undefined;
  }

  /** The element of the top layer that holds its content, where notices go while it is open. */
  topElement(): HTMLElement | undefined {
    for (let i = this.#layers.length - 1; i >= 0; i--) {
      const element = this.#layers[i]?.element();
      if (element) return element;
    }
    return undefined;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const BackLayersContext = createContext<BackLayers | null>(null);

/**
 * Makes an overlay take the back press while it is open: a back press calls `close`. Gives the
 * ref for the overlay's root element.
 */
export function useBackLayer(open: boolean, close: () => void): (element: HTMLElement | null) => void {
  const layers = useContext(BackLayersContext);
  const closeRef = useRef(close);
  const elementRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open || layers === null) return;
    return layers.open({ close: () => closeRef.current(), element: () => elementRef.current });
  }, [open, layers]);
  return useCallback((element: HTMLElement | null) => {
    elementRef.current = element;
  }, []);
}
