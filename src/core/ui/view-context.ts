import { useStore, type Atom } from 'jotai';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StateError } from '../failures';
import { MediaSettingsContext, type MediaSettings } from './motion';

export interface NoticeAction {
  readonly label: string;
  readonly onAction: () => void;
  /** Stays past the 4 s until it is acted on or dismissed. */
  readonly stays?: boolean;
}

/** The app root's sheets and notices. */
export interface Overlays {
  /**
   * Opens a bottom sheet; completes when it closes, with its result (false when dismissed). A
   * sheet with an owner closes, dismissed, when the owner aborts.
   */
  openSheet(title: string, content: ReactNode, owner?: AbortSignal): Promise<boolean>;
  /** A notice stays 4 s, unless its action says it stays or it is dismissed sooner. */
  showNotice(text: string, action?: NoticeAction): void;
}

const missingHost = (): never => {
  throw new StateError('OverlayHost não configurado');
};

export const OverlaysContext = createContext<Overlays>({ openSheet: missingHost, showNotice: missingHost });

/** Closes the sheet or dialog a view is shown in, with its result. */
export const PopContext = createContext<((result: boolean) => void) | null>(null);

/**
 * What a view hands to the shared helpers that open sheets, show notices or read a provider after
 * a wait. The sheets a view opened close when it goes, and a notice it asks for once gone is not
 * shown: a wait that ends after the view left changes nothing on screen.
 */
export interface ViewContext extends MediaSettings {
  readonly overlays: Overlays;
  /** Closes the sheet or dialog the view is shown in, with the result. */
  pop(result: boolean): void;
  read<T>(provider: Atom<T>): T;
}

export function useViewContext(): ViewContext {
  const store = useStore();
  const overlays = useContext(OverlaysContext);
  const close = useContext(PopContext);
  const { disableAnimations } = useContext(MediaSettingsContext);
  const life = useRef<AbortController>(null);
  useEffect(() => {
    const shown = new AbortController();
    life.current = shown;
    return () => shown.abort();
  }, []);
  return useMemo<ViewContext>(() => {
    const gone = () => life.current?.signal.aborted === true;
    return {
      disableAnimations,
      overlays: {
        openSheet: (title, content) => overlays.openSheet(title, content, life.current?.signal),
        showNotice: (text, action) => {
          if (!gone()) overlays.showNotice(text, action);
        },
      },
      pop: (result) => {
        if (close === null) throw new StateError('popWithResult fora de uma folha ou diálogo');
        if (!gone()) close(result);
      },
      read: (provider) => store.get(provider),
    };
  }, [disableAnimations, overlays, close, store]);
}
