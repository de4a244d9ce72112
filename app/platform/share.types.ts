export interface SharedLink {
  title: string;
  url: string;
}

/** Shared through a share sheet, put on the clipboard instead, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';
