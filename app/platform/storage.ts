import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's asynchronous key-value store of strings. Reads and writes run in issue order. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const storage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
