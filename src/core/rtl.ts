// Android gets right-to-left from the expo-localization plugin (forcesRTL), before any JS runs.

/** Props for the outermost view; the web needs a `dir`, native does not. */
export const rootDirectionProps: object = {};

export function installRtl(): void {}
