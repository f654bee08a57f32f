import type { Platform } from '@/platform/types';

/** A named app-wide object with the factory that makes it the first time it is asked for. */
export interface Token<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function defineObject<T>(name: string, create: (container: Container) => T): Token<T> {
  return { name, create };
}

export type Override = [Token<unknown>, unknown];

/**
 * Holds the app-wide objects: each is created lazily once per container and lives as long as it.
 * Tests pass overrides (fakes, short time-outs) instead of patching modules.
 */
export class Container {
  private readonly values = new Map<Token<unknown>, unknown>();

  constructor(overrides: Override[] = []) {
    for (const [token, value] of overrides) this.values.set(token, value);
  }

  get<T>(token: Token<T>): T {
    if (this.values.has(token)) return this.values.get(token) as T;
    const value = token.create(this);
    this.values.set(token, value);
    return value;
  }

  /** Whether the object exists already; lets start-up and sign-out skip objects nobody made. */
  has(token: Token<unknown>): boolean {
    return this.values.has(token);
  }
}

export function override<T>(token: Token<T>, value: T): Override {
  return [token as Token<unknown>, value];
}

/** Replaced by the entry point with the real platform; tests override it with fakes. */
export const PlatformToken = defineObject<Platform>('platform', () => {
  // Resolved lazily so tests never load native modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/platform') as { platform: Platform }).platform;
});
