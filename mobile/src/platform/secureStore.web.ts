import { deviceStorage } from './storage';

/**
 * A browser has no secret store: secrets are kept in the device store (local storage) under
 * their own key names, beside everything else.
 */
export const secureStore = {
  /** True here: callers can write secrets in the same batch as the rest. */
  sharesDeviceStore: true,
  getItem: (key: string): Promise<string | null> => deviceStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => deviceStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => deviceStorage.removeItem(key),
};

export type SecureStoreAdapter = typeof secureStore;
