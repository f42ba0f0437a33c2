/**
 * Outside text (the backend's names and announcements) as a view draws it: no more than the place
 * can show, since laying out a long unbroken word is slow enough to freeze the page (100,000 joined
 * Arabic letters as one app's name held the other-apps dialog back for seconds). Cut text ends in
 * "…", and the cut falls between whole characters as the reader sees them: never inside a
 * surrogate pair, before a combining mark, a variation selector, a skin tone or a tag, after a
 * zero-width joiner, or between the two halves of a flag.
 */
export function shownText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  while (end > 0 && !isCut(text, end)) end -= 1;
  return `${text.slice(0, end)}…`;
}

const zeroWidthJoiner = 0x200d;

/** A code point that belongs to the character before it. */
const extending = /^[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}\u200D]/u;

const isRegionalIndicator = (codePoint: number | undefined) =>
  codePoint !== undefined && codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff;

/** Whether `text` may be cut before its code unit `at`. */
function isCut(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  const before = text.charCodeAt(at - 1);
  // Between the two halves of a surrogate pair.
  if (unit >= 0xdc00 && unit <= 0xdfff && before >= 0xd800 && before <= 0xdbff) return false;
  if (extending.test(text.slice(at, at + 2))) return false;
  if (before === zeroWidthJoiner) return false;
  const next = text.codePointAt(at);
  if (isRegionalIndicator(next)) {
    // Flags pair regional indicators from the start of their run: an odd count before splits one.
    let count = 0;
    let i = at;
    while (i >= 2 && isRegionalIndicator(text.codePointAt(i - 2))) {
      count += 1;
      i -= 2;
    }
    if (count % 2 === 1) return false;
  }
  return true;
}
