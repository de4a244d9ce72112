// What every store answers with; the stores and the module that picks one share these shapes.
import type { MediaFile } from '../programme';
import type { Picture } from './pictures';
import type { Resource } from './plan';

/** What the server answers from. */
export interface ContentSource {
  /** The body of a resource key, as of the last import this server has seen. */
  get(key: string): Resource | undefined;
  readonly isEmpty: boolean;
  /** A picture by name: at once when it is in memory, else once the store has read it. */
  media(name: string): Picture | undefined | Promise<Picture | undefined>;
  /** Calls `listener` each time the store has taken up an import; returns its removal. */
  onChange(listener: () => void): () => void;
  close(): Promise<void>;
}

/** The listeners of a store's changes. */
export class ChangeListeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Everything a store holds, read at one moment. */
export interface Snapshot {
  resources: { key: string; body: Buffer; hash: string; changed_at: number }[];
  media: MediaFile[];
}
