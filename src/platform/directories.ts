import { Paths } from 'expo-file-system';

import type { DirectoryFacility } from './types';

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

// Callers join names with "/"; the cache directory is the temporary one, the app's files
// directory (document) the support one.
export const directories = {
  temporary: () => withoutSlash(Paths.cache.uri),
  support: () => withoutSlash(Paths.document.uri),
} satisfies DirectoryFacility;
