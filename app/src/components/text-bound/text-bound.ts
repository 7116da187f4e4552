// The count a bounded text box shows once the member's text nears the bound the
// server holds; far from it the box shows nothing.

/** From this many characters before the bound on (or a tenth of it, when that is more). */
const NEAR_BOUND_CHARS = 100;

/** "940 / 1000" once the text is near its bound, else null. */
export function textBoundCount(length: number, max: number): string | null {
  const near = Math.max(NEAR_BOUND_CHARS, Math.ceil(max / 10));
  return length >= max - near ? `${length} / ${max}` : null;
}
