// The interface languages. Content bodies carry one payload per language, so the content
// shapes, the server and the string catalogue all take the codes from here.
export type LanguageCode = 'en-US' | 'lt';

export const LANGUAGES: readonly LanguageCode[] = ['en-US', 'lt'];

/** The stored key of the chosen language; its value is the bare code, read at start. */
export const LANGUAGE_KEY = 'language';
