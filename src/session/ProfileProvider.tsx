import type { ReactNode } from 'react';

/** Profile store (placeholder until the access session is built). */
export function ProfileProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
