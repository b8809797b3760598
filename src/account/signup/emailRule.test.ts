/*
 * Pins down validateEmail with addresses it must accept, addresses it must reject and one timing
 * check. An address passes when the two-dot search finds nothing and the whole text fits the
 * address pattern, so a rejected row may fall to either test. Neither pattern has the g flag, so
 * test() remembers no position between calls and the rows do not depend on their order.
 */
import { validateEmail } from './emailRule';

describe('validateEmail', () => {
  // The first string of a row just fills %s in the title. Where a row writes two backslashes, the
  // address itself holds one, which escapes the character after it. In the last row a..b can count
  // as one label, since a label may hold dots inside.
  it.each<[string, string]>([
    ['a plain address', 'user@example.com'],
    ['any letter case', 'User.Name@Example.COM'],
    ['dotted atoms and a two-level domain', 'first.last@mail.example.co.uk'],
    ['every special character of an atom', "!#$%&'*+-/=?^_`{|}~@example.com"],
    ['digits in the local part and in a label', '007@123.example.org'],
    ['an empty quoted local part', '""@example.com'],
    ['a quoted local part with "@" and dots inside', '"a@b.c"@example.com'],
    ['an escaped quote inside quotes', '"a\\"b"@example.com'],
    ['an escaped tab inside quotes', '"a\\\tb"@example.com'],
    ['folding tabs before an item', '"\t\tx"@example.com'],
    ['folding tabs, CR LF and a tab before an item', '"\t\r\n\tx"@example.com'],
    ['folding space before the closing quote', '"x\r\n\t"@example.com'],
    ['an extended letter in the local part', 'josé@example.com'],
    ['a no-break space (U+00A0, first extended character)', 'a\u00a0b@example.com'],
    ['extended characters in the domain', 'user@münchen.de'],
    ['a final label of extended characters', 'user@例え.テスト'],
    ['U+FDF0, after the gap of the extended ranges', 'user@a\ufdf0b.com'],
    ['"-", "_", "~" and "." inside a label', 'user@a-b_c~d.e.example.com'],
    ['one-character labels', 'u@a.b'],
    ['one trailing dot after the final label', 'user@example.com.'],
    ['a final label with digits inside', 'user@example.c0m'],
    // Two dots are only looked for up to the first line break, which a quoted local part may hold.
    ['two dots after a line break in the quotes', '"\r\n\tx"@a..b.com'],
  ])('accepts %s', (_what, address) => {
    expect(validateEmail(address)).toBe(true);
  });

  // The dots in "a..b" are plain quoted characters for the address pattern, so that row falls to
  // the two-dot search alone. The emoji is a pair of surrogates, U+D83D and U+DE00, to a pattern
  // without the u flag, and both lie between U+D7FF and U+F900, outside the extended ranges. The
  // trailing line break fails because $ without the m flag matches at the very end of the text.
  it.each<[string, string]>([
    ['no at sign', 'plainaddress'],
    ['an empty local part', '@example.com'],
    ['an empty domain', 'user@'],
    ['a domain of a single label', 'user@localhost'],
    ['a final label of digits', 'user@example.123'],
    ['a final label starting with a digit', 'user@example.1com'],
    ['a final label ending with a digit', 'user@example.com1'],
    ['two dots in the local part', 'user..name@example.com'],
    ['two dots in the domain', 'user@example..com'],
    ['two dots in quotes', '"a..b"@example.com'],
    ['two trailing dots', 'user@example.com..'],
    ['a leading dot', '.user@example.com'],
    ['a dot before the at sign', 'user.@example.com'],
    ['a label starting with "-"', 'user@-example.com'],
    ['a label ending with "-"', 'user@example-.com'],
    ['a domain starting with a dot', 'user@.example.com'],
    ['two at signs', 'a@b@example.com'],
    ['a space in an atom', 'us er@example.com'],
    // Folding space is made of tabs (and CR LF); a plain space is no item either.
    ['a space inside quotes', '"us er"@example.com'],
    ['CR LF inside quotes without a tab after it', '"a\r\nb"@example.com'],
    ['a bare line feed inside quotes', '"a\nb"@example.com'],
    ['an unescaped quote inside quotes', '"a"b"@example.com'],
    ['an unterminated quote', '"abc@example.com'],
    ['a backslash escaping the closing quote', '"a\\"@example.com'],
    ['quotes joined to an atom', '"a".b@example.com'],
    ['U+009F, just below the extended range', 'a\u009fb@example.com'],
    ['U+FDD0, in the gap of the extended ranges', 'user@a\ufdd0b.com'],
    ['a character outside the basic plane', 'us😀er@example.com'],
    ['a leading space', ' user@example.com'],
    ['a trailing space', 'user@example.com '],
    ['a trailing line break', 'user@example.com\n'],
  ])('rejects %s', (_what, address) => {
    expect(validateEmail(address)).toBe(false);
  });

  it('answers at once for a long address that almost matches', () => {
    const started = Date.now();
    // 4003 characters ending in a digit, which no final label may do, so the match fails only
    // after the possible last separators have been tried.
    expect(validateEmail(`a@${'a.'.repeat(2000)}1`)).toBe(false);
    expect(validateEmail(`a@${'a-a.'.repeat(2000)}com`)).toBe(true);
    // Matching is synchronous and blocks the event loop, so Jest's own timeout could not interrupt
    // a slow pattern. The bound covers both long addresses together.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
