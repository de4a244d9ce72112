// Exports must be UTF-8. A lenient decoder would turn a broken byte into U+FFFD and publish it;
// we refuse the document instead and say where the first bad byte is, so it can be fixed.
import type { Problem } from '../programme';

const strict = new TextDecoder('utf-8', { fatal: true });

/** The offset of the first byte that does not start or continue a valid UTF-8 sequence. */
function firstInvalid(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    const [length, min, max] =
      b < 0x80
        ? [1, 0, 0]
        : b >= 0xc2 && b <= 0xdf
          ? [2, 0x80, 0xbf]
          : b === 0xe0
            ? [3, 0xa0, 0xbf]
            : b === 0xed
              ? [3, 0x80, 0x9f]
              : b >= 0xe1 && b <= 0xef
                ? [3, 0x80, 0xbf]
                : b === 0xf0
                  ? [4, 0x90, 0xbf]
                  : b >= 0xf1 && b <= 0xf3
                    ? [4, 0x80, 0xbf]
                    : b === 0xf4
                      ? [4, 0x80, 0x8f]
                      : [0, 0, 0];
    if (length === 0) return i;
    // The second byte has the narrower range that rules out overlong forms and surrogates.
    for (let k = 1; k < length; k++) {
      const c = bytes[i + k];
      const [lo, hi] = k === 1 ? [min, max] : [0x80, 0xbf];
      if (c === undefined || c < lo || c > hi) return i;
    }
    i += length;
  }
  return -1;
}

export function decodeUtf8(
  bytes: Uint8Array,
): { ok: true; text: string } | { ok: false; problem: Problem } {
  try {
    return { ok: true, text: strict.decode(bytes) };
  } catch {
    const at = firstInvalid(bytes);
    const before = bytes.subarray(0, Math.max(at, 0));
    let line = 1;
    let lineStart = 0;
    before.forEach((b, i) => {
      if (b === 0x0a) {
        line++;
        lineStart = i + 1;
      }
    });
    // Columns count characters, as an editor shows them.
    const column = strict.decode(bytes.subarray(lineStart, at)).length + 1;
    return {
      ok: false,
      problem: {
        where: `line ${line}, column ${column} (byte ${at})`,
        message: `not valid UTF-8: byte 0x${bytes[at]!.toString(16).padStart(2, '0')} cannot stand here; save the export as UTF-8`,
      },
    };
  }
}
