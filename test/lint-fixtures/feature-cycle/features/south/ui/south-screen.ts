/*
 * Reaches into north, closing the cycle between features, not files.
 */
import { northName } from '../../north';

export const southScreen = (): string => `south shows ${northName}`;
