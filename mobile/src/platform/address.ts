/** The address the app was opened with, and replacing it. A phone app has none. */
export const addressBar = {
  current(): string | null {
    return null;
  },
  replace(_href: string): void {},
};
