// A string catalogue with a current language: its groups answer with that language's texts.

type Tree = { [key: string]: string | Tree };

export type LocalizedStrings<C extends Tree, L extends string> = C & {
  /** The current language code. */
  readonly language: L;
  getLanguage(): L;
  /** Makes the best match of `code` the current language. */
  setLanguage(code: string): void;
};

/**
 * The catalogue's language for a code: the exact code, else the code cut at its last "-",
 * repeatedly, else the first language. Case-sensitive.
 */
export function bestMatch<L extends string>(code: string, languages: readonly L[]): L {
  let candidate = code;
  for (;;) {
    const found = languages.find((language) => language === candidate);
    if (found) return found;
    const cut = candidate.lastIndexOf('-');
    if (cut < 0) return languages[0] as L;
    candidate = candidate.slice(0, cut);
  }
}

/** `texts` with every missing or empty text taken from `fallback`, sub-groups filled alike. */
function fillIn(fallback: Tree, texts: Tree | undefined): Tree {
  const filled: Tree = {};
  for (const [key, base] of Object.entries(fallback)) {
    const own = texts?.[key];
    if (typeof base === 'string') {
      filled[key] = typeof own === 'string' && own !== '' ? own : base;
    } else {
      filled[key] = fillIn(base, typeof own === 'object' ? own : undefined);
    }
  }
  return filled;
}

export function createLocalizedStrings<C extends Tree, L extends string>(
  first: [L, C],
  others: [L, Partial<Record<keyof C, unknown>>][],
  initialLanguage: string,
): LocalizedStrings<C, L> {
  const [firstCode, firstTexts] = first;
  const byCode = new Map<L, Tree>([[firstCode, firstTexts], ...(others as [L, Tree][])]);
  const codes = [...byCode.keys()];
  let current: L = firstCode;

  const strings = {
    get language() {
      return current;
    },
    getLanguage: () => current,
    setLanguage(code: string) {
      current = bestMatch(code, codes);
      const texts = byCode.get(current);
      Object.assign(strings, current === firstCode ? firstTexts : fillIn(firstTexts, texts));
    },
  };
  strings.setLanguage(initialLanguage);
  return strings as unknown as LocalizedStrings<C, L>;
}
