// E-mail address check of the recipient list.
//
// Accepted addresses: a local part of letters and digits in which single '-', '|' or '.'
// may stand between two of them (at least two characters, starting and ending with a letter
// or digit), '@', then labels of letters and digits with at most one inner '-', each followed
// by '.', then a top-level name of two or more letters.
//
// The classic form "^([a-z0-9A-Z]+[-|\.]?)+[a-z0-9A-Z]@…" nests quantifiers and backtracks
// exponentially on a long run of letters without '@'. This form accepts the same texts with
// every loop step consuming a fixed, unambiguous piece, so it answers in linear time.
export const EMAIL_PATTERN =
  /^[a-z0-9A-Z](?:[-|.]?[a-z0-9A-Z])+@(?:[a-z0-9A-Z]+(?:-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;

export function isEmail(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === '') return false;
  return EMAIL_PATTERN.test(text);
}
