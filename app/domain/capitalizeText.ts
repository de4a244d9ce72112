// A run starts at an ASCII letter, digit or "_" and lasts until the next white space, so a word
// that opens with a non-ASCII letter gets its capital on the first ASCII letter after it.
const RUN = /\w\S*/g;

/** Gives each run of the text a capital first letter and lower-cases the rest of it. */
export function capitalizeText(text: string): string {
  return text.replace(RUN, (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase());
}
