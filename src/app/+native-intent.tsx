/*
 * Hands the incoming path, null included, straight to the app-link rules.
 */
import { routerPathForSystemLink } from '@/core/appLinks';

export function redirectSystemPath({ path, initial }: { path: string | null; initial: boolean }): string | null {
  return routerPathForSystemLink(path, initial);
}
