import * as SecureStore from 'expo-secure-store';

/**
 * The platform's store for secrets (Keychain / Keystore). Its keys may hold only letters,
 * digits, ".", "-" and "_", so every other character of a key name is mapped to "_".
 */
export function secureKeyName(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

export const secureStore = {
  /** False here: secrets live apart from the device's key-value store. */
  sharesDeviceStore: false,
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(secureKeyName(key)),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(secureKeyName(key), value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(secureKeyName(key)),
};

export type SecureStoreAdapter = typeof secureStore;
