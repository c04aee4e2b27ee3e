/*
 * Checks which sender a component gets from the hook: the provider's one when there is a provider,
 * otherwise one of its own. Identity is compared, not content, because two senders for one
 * component tree could each send the same copy.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PendingSavesProvider, createPendingSaves, usePendingSaves } from '../pendingSavesContext';

describe('the sender of unconfirmed copies a component gets', () => {
  it('is the provided one, for every component under the provider', () => {
    const pendingSaves = createPendingSaves();
    const wrapper = ({ children }: { children: ReactNode }) => <PendingSavesProvider pendingSaves={pendingSaves}>{children}</PendingSavesProvider>;
    const first = renderHook(() => usePendingSaves(), { wrapper });
    const second = renderHook(() => usePendingSaves(), { wrapper });
    expect(first.result.current).toBe(pendingSaves);
    expect(second.result.current).toBe(pendingSaves);
  });

  it('without a provider is the component\'s own, kept across renders and shared with no other', () => {
    const first = renderHook(() => usePendingSaves());
    const kept = first.result.current;
    // A sender created anew on each render would lose what it keeps in memory, so the same object
    // must come back.
    first.rerender({});
    expect(first.result.current).toBe(kept);
    const second = renderHook(() => usePendingSaves());
    expect(second.result.current).not.toBe(kept);
  });
});
