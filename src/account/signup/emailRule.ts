/**
 * The e-mail check of the signup form. Letter case never matters: the address is lower-cased for the
 * test (and still sent as typed). An address is valid when it has no two dots in a row before its
 * first line break and it is a local part, "@" and a domain, with nothing around them.
 */

/** Extended characters: U+00A0–U+D7FF, U+F900–U+FDCF, U+FDF0–U+FFEF. */
const EXT = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';

/** A character of an unquoted local part. */
const ATOM_CHAR = `[a-z\\d!#$%&'*+\\-/=?^_\`{|}~${EXT}]`;
/** One or more atoms joined by single dots. */
const DOT_ATOMS = `${ATOM_CHAR}+(?:\\.${ATOM_CHAR}+)*`;

/** Folding space inside quotes: optionally tabs and a CR LF pair, then one or more tabs. */
const FOLD = '(?:\\t*\\r\\n)?\\t+';
/** A plain character inside quotes. */
const QUOTED_CHAR = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${EXT}]`;
/** A backslash and the character it lets through. */
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${EXT}]`;
const QUOTED = `"(?:(?:${FOLD})?(?:${QUOTED_CHAR}|${QUOTED_PAIR}))*(?:${FOLD})?"`;

/** First and last character of a label: a letter, a digit or an extended character. */
const LABEL_END = `[a-z\\d${EXT}]`;
/** First and last character of the final label: a letter or an extended character. */
const FINAL_END = `[a-z${EXT}]`;
/** Inside a label. */
const LABEL_INNER = `[a-z\\d\\-._~${EXT}]`;

/*
 * The domain is one or more labels, each followed by a dot, then the final label, then perhaps one
 * more dot. A label may hold dots itself, so labels joined by dots again form one label: "one or more
 * labels, each followed by a dot" is exactly "one label, then a dot". Written that way the check of
 * a long domain tries each of its dots once as the last separator, instead of every way of cutting
 * the domain into labels (which grows exponentially and would freeze the form).
 */
const LABEL = `${LABEL_END}(?:${LABEL_INNER}*${LABEL_END})?`;
const FINAL_LABEL = `${FINAL_END}(?:${LABEL_INNER}*${FINAL_END})?`;
const DOMAIN = `${LABEL}\\.${FINAL_LABEL}\\.?`;

const ADDRESS = new RegExp(`^(?:${DOT_ATOMS}|${QUOTED})@${DOMAIN}$`);

/** Two dots in a row, looked for up to the first line break (as `.` of a pattern stops there). */
const TWO_DOTS = /^.*\.\./;

export function validateEmail(email: string): boolean {
  const text = email.toLowerCase();
  return !TWO_DOTS.test(text) && ADDRESS.test(text);
}
