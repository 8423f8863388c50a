/** Lifecycle events of the probe screens, in order: "<path> <event>". */
export const events: string[] = [];
