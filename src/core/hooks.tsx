/*
 * Connects React components to the objects in a container and to observable stores. A provider
 * puts the container in context, a token looks an object up in it, and a selector picks the part
 * of that object a component renders from. The hooks that take a token need the provider above
 * them; `useSelected` takes its source directly and works without one.
 */
import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { Container, type Token } from './container';
import type { Subscribable } from './observable';

/**
 * Null marks a missing provider, which `useContainer` turns into an error.
 */
const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerProvider');
  return container;
}

export function useObject<T>(token: Token<T>): T {
  return useContainer().get(token);
}

/**
 * Re-renders only when the selected value changes (by `isEqual`, default Object.is), so a product
 * card that selects its own quantity ignores changes to other lines.
 */
export function useSelected<T extends Subscribable, S>(
  source: T,
  selector: (source: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  // The snapshot is the revision number because the source stays the same object when its contents
  // change. A change that leaves the revision as it was goes unnoticed.
  const revision = useCallback(() => source.revision, [source]);
  return useSyncExternalStoreWithSelector(source.subscribe, revision, revision, () => selector(source), isEqual);
}

export function useSelectedObject<T extends Subscribable, S>(
  token: Token<T>,
  selector: (source: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  // An omitted `isEqual` arrives as undefined, so the default Object.is applies.
  return useSelected(useObject(token), selector, isEqual);
}
