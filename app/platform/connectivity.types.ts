export interface Connectivity {
  /** Whether the device is connected now. Rejects when the platform cannot tell. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` at every change of the connected state, never for the state at subscription. */
  onChange(listener: (connected: boolean) => void): () => void;
}
