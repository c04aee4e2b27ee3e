/**
 * The page's address, and replacing it in place: the history entry is replaced (its state, which
 * the navigation keeps there, stays), so what was taken out is in neither the bar nor the history.
 */
export const addressBar = {
  current(): string | null {
    return typeof window === 'undefined' ? null : window.location.href;
  },
  replace(href: string): void {
    if (typeof window === 'undefined') return;
    window.history.replaceState(window.history.state, '', href);
  },
};
