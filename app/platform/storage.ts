import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's asynchronous key-value store of strings. Reads and writes run in issue order. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type WriteListener = (key: string) => void;

const listeners = new Set<WriteListener>();

/**
 * Calls `listener` with the key after every completed write, so that what is derived from
 * stored records (reminders) follows them whoever writes. Returns the removal.
 */
export function onStored(listener: WriteListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const storage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: async (key, value) => {
    await AsyncStorage.setItem(key, value);
    listeners.forEach((listener) => listener(key));
  },
  removeItem: async (key) => {
    await AsyncStorage.removeItem(key);
    listeners.forEach((listener) => listener(key));
  },
};
