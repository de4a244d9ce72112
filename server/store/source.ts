// What every store answers with; the stores and the module that picks one share these shapes.
import type { MediaFile } from '../programme';
import type { Resource } from './plan';

/** What the server answers from. */
export interface ContentSource {
  /** The body of a resource key, as of the last import this server has seen. */
  get(key: string): Resource | undefined;
  readonly isEmpty: boolean;
  media(name: string): Promise<{ type: string; data: Buffer } | undefined>;
  close(): Promise<void>;
}

/** Everything a store holds, read at one moment. */
export interface Snapshot {
  resources: { key: string; body: Buffer; hash: string; changed_at: number }[];
  media: MediaFile[];
}
