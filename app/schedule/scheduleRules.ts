/** Lithuanian day labels are longer, so they get a smaller face; narrow phones a bit smaller still. */
export function dayTextSize(language: string, windowWidth: number): number {
  const narrow = windowWidth <= 320;
  if (language === 'en-US') return narrow ? 19 : 21;
  return narrow ? 12 : 13;
}
