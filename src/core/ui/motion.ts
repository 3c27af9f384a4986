import { createContext } from 'react';

/** What the app root hands every view about the platform's display preferences. */
export interface MediaSettings {
  /** True when the platform or the in-app "Reduzir movimento" setting asks for no animations. */
  readonly disableAnimations: boolean;
}

export const MediaSettingsContext = createContext<MediaSettings>({ disableAnimations: false });

export const defaultMotionMs = 240;

/** The duration of a timed animation, or zero when animations are to be reduced. */
export function motionDuration(context: MediaSettings, ms: number = defaultMotionMs): number {
  return context.disableAnimations ? 0 : ms;
}
