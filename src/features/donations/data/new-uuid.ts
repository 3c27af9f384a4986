/** A version-4 UUID from the secure random source, for campaigns and destinations made on the device. */
export const newUuidV4 = (): string => crypto.randomUUID();
