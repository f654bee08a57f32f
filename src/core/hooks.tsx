import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { Container, type Token } from './container';
import type { Subscribable } from './observable';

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
  const last = useRef<{ value: S } | null>(null);
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const getSnapshot = useCallback(() => {
    const next = selectorRef.current(source);
    if (last.current && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [source, isEqual]);
  return useSyncExternalStore(source.subscribe, getSnapshot, getSnapshot);
}

export function useSelectedObject<T extends Subscribable, S>(
  token: Token<T>,
  selector: (source: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  return useSelected(useObject(token), selector, isEqual);
}
