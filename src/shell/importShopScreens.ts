// The web build: a chunk of its own, fetched when first asked for.
export const importShopScreens = (): Promise<typeof import('./shopScreens')> => import('./shopScreens');
