import type { ReactNode } from 'react';

/** Background music store (placeholder until the music preference is built). */
export function MusicProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
