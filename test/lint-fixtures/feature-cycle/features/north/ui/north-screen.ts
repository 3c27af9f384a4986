/*
 * Reaches into south, giving the feature cycle its north-to-south half.
 */
import { southName } from '../../south';

export const northScreen = (): string => `north shows ${southName}`;
