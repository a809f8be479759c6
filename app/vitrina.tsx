import type { ReactNode } from 'react';

/**
 * The app as it is. The browser test export resolves a variant of this module that can draw one piece alone
 * instead (see metro.config.js); no other build carries it.
 */
export function Vitrina({ children }: { children: ReactNode }): ReactNode {
  return children;
}
