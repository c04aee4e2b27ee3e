import { useEffect, useState } from 'react';

import { deviceStorage } from '@/platform/storage';

import { DeviceListStore, type DeviceListMessages, type ListChange } from './deviceList';

/** The screen's side of a device-only list: read once when the screen is created. */
export function useDeviceList<T>(key: string, messages: DeviceListMessages): [T[], (change: ListChange<T>) => void] {
  const [list, setList] = useState<T[]>([]);
  const [store] = useState(() => new DeviceListStore<T>(deviceStorage, key, messages, setList));
  useEffect(() => {
    void store.load();
  }, [store]);
  return [list, (change) => store.update(change)];
}
