/**
 * The photos kept ahead, at most: every speaker of a large programme. Their budget is their
 * own, so they never push out pictures the attendee has seen.
 */
export const PHOTOS_MAX = 300;
