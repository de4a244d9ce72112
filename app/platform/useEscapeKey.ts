/** Calls `onEscape` when Escape is pressed while `active`; only the web page has the key. */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
