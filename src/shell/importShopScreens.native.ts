// Android keeps one Hermes bundle: the modules are there already and are evaluated when first asked
// for (during the splash) instead of before the first frame.
export const importShopScreens = (): typeof import('./shopScreens') =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./shopScreens') as typeof import('./shopScreens');
