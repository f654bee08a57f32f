import type { ReactNode } from 'react';

import type { Container } from './container';
import { ContainerProvider } from './hooks';

/**
 * Everything app-wide that wraps the router: the container, theme, fonts, right-to-left direction,
 * the transient-message host and the dialog host.
 */
export function AppRoot({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerProvider container={container}>{children}</ContainerProvider>;
}
