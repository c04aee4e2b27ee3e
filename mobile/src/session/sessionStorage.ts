import { secureStore as platformSecureStore, type SecureStoreAdapter } from '@/platform/secureStore';
import { deviceStorage as platformDeviceStorage, type DeviceStorage } from '@/platform/storage';

import { STORAGE_KEYS, type AccessSession } from './session';

export interface StoredCredentials {
  email: string | null;
  accessCode: string | null;
}

/**
 * Keeps the session on the device: e-mail and calendar id in the device store, the access code
 * in the secret store (which in the browser is the device store itself, so there it is one
 * batch). Operations run one after another in call order, so a clear issued after a write is
 * never overtaken by it. A failure of either store is raised.
 */
export class SessionStorage {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly device: Pick<DeviceStorage, 'multiGet' | 'multiSet' | 'multiRemove'> = platformDeviceStorage,
    private readonly secure: SecureStoreAdapter = platformSecureStore,
  ) {}

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  read(): Promise<StoredCredentials> {
    return this.enqueue(async () => {
      if (this.secure.sharesDeviceStore) {
        const values = new Map(await this.device.multiGet([STORAGE_KEYS.email, STORAGE_KEYS.accessCode]));
        return { email: values.get(STORAGE_KEYS.email) ?? null, accessCode: values.get(STORAGE_KEYS.accessCode) ?? null };
      }
      const [values, code] = await Promise.all([
        this.device.multiGet([STORAGE_KEYS.email]),
        this.secure.getItem(STORAGE_KEYS.accessCode),
      ]);
      return { email: new Map(values).get(STORAGE_KEYS.email) ?? null, accessCode: code };
    });
  }

  write(session: AccessSession): Promise<void> {
    return this.enqueue(async () => {
      const pairs: [string, string][] = [
        [STORAGE_KEYS.email, session.email],
        [STORAGE_KEYS.calendarId, session.calendarId],
      ];
      if (this.secure.sharesDeviceStore) {
        await this.device.multiSet([...pairs, [STORAGE_KEYS.accessCode, session.accessCode]]);
        return;
      }
      await Promise.all([this.device.multiSet(pairs), this.secure.setItem(STORAGE_KEYS.accessCode, session.accessCode)]);
    });
  }

  /** Removes the session and the opened days. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      const keys = [STORAGE_KEYS.email, STORAGE_KEYS.accessCode, STORAGE_KEYS.calendarId, STORAGE_KEYS.openedDays];
      if (this.secure.sharesDeviceStore) {
        await this.device.multiRemove(keys);
        return;
      }
      await Promise.all([this.device.multiRemove(keys), this.secure.removeItem(STORAGE_KEYS.accessCode)]);
    });
  }
}
