/**
 * Entry of the south feature; it imports nothing, so files form no cycle.
 */
export const southName = 'south';
