/** A GET's status and, for a success, its body as text. */
export interface TextAnswer {
  ok: boolean;
  status: number;
  /** The body; empty when the status is not a success (it is not read then). */
  text: string;
}

export interface HttpText {
  /**
   * Rejects when the request fails or its body cannot be read to the end, and at once when
   * `signal` aborts it.
   */
  getText(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<TextAnswer>;
  /** Readies what later requests go through; called once the first screen is drawn. */
  startReader(): void;
}
