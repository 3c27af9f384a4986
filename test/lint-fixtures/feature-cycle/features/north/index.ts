/**
 * Entry of the north feature, which the south screen imports.
 */
export const northName = 'north';
