import type { DirectoryFacility } from './types';

// Names in the web file store (files.web.ts), not real folders.
export const directories = {
  temporary: () => '/temporary',
  support: () => '/support',
} satisfies DirectoryFacility;
