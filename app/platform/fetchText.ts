import type { TextAnswer } from './httpText.types';

/** A GET read on the JavaScript thread; the body is read only for a success. */
export async function fetchText(
  url: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<TextAnswer> {
  const response = await fetch(url, { method: 'GET', headers, ...(signal ? { signal } : {}) });
  if (!response.ok) return { ok: false, status: response.status, text: '' };
  return { ok: true, status: response.status, text: await response.text() };
}
