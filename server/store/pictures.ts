// The pictures a store has served, kept in memory up to a budget: a name is its picture's hash,
// so a kept copy is never stale, and answering one costs no query. An import empties it, so that
// pictures the new programme dropped stop being served.
export interface Picture {
  type: string;
  data: Buffer;
}

const KEPT_BYTES = 32 * 1024 * 1024;

export class KeptPictures {
  private pictures = new Map<string, Picture>();
  private bytes = 0;

  constructor(private readonly budget = KEPT_BYTES) {}

  get(name: string): Picture | undefined {
    return this.pictures.get(name);
  }

  /** Keeps `picture` unless it alone exceeds the budget; the oldest make room. */
  keep(name: string, picture: Picture): void {
    if (picture.data.length > this.budget || this.pictures.has(name)) return;
    this.pictures.set(name, picture);
    this.bytes += picture.data.length;
    for (const [oldest, kept] of this.pictures) {
      if (this.bytes <= this.budget) break;
      this.pictures.delete(oldest);
      this.bytes -= kept.data.length;
    }
  }

  clear(): void {
    this.pictures = new Map();
    this.bytes = 0;
  }
}
