/*
 * Answers from the browser's online flag and lets callers subscribe to its changes, handing each
 * one a function that ends the subscription.
 */
import type { Connectivity } from './connectivity.types';

// The browser tells connectivity through navigator.onLine and its online/offline events.
export const connectivity: Connectivity = {
  async isConnected() {
    return navigator.onLine;
  },
  onChange(listener) {
    // Starting from the current state keeps it from being reported as a change.
    let last = navigator.onLine;
    const handle = () => {
      const connected = navigator.onLine;
      if (connected !== last) listener(connected);
      last = connected;
    };
    window.addEventListener('online', handle);
    window.addEventListener('offline', handle);
    return () => {
      window.removeEventListener('online', handle);
      window.removeEventListener('offline', handle);
    };
  },
} satisfies Connectivity;
