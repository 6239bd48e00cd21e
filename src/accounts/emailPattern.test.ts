/*
 * Runs isValidEmail over addresses it must accept, addresses it must refuse, and long texts that
 * must be answered quickly. The lists meet at the limits: an ending of 63 letters passes and one
 * of 64 fails, as does one of a single letter.
 */
import { isValidEmail } from './emailPattern';

describe('e-mail pattern', () => {
  it.each([
    'mario.rossi@example.com',
    'anna-maria_1@sub.domain.it',
    'a@b.co',
    'player+padel@club.it',
    'info@club.info',
    'soci@brevio.club',
    'x@mail.email',
    'x@b.' + 'a'.repeat(63),
    'MARIO@EXAMPLE.IT',
    'a@b-c.d.uk',
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['no at sign', 'mario.example.com'],
    ['two at signs', 'a@b@c.it'],
    ['a space before', ' mario@example.com'],
    ['a space after', 'mario@example.com '],
    ['an accented letter', 'nicolò@example.it'],
    ['two separators in a row', 'mario..rossi@example.com'],
    ['a separator at the start', '.mario@example.com'],
    ['a separator before the at sign', 'mario.@example.com'],
    ['"+" in the domain', 'mario@exa+mple.com'],
    ['no ending', 'mario@example'],
    ['a one-letter ending', 'mario@example.c'],
    ['an ending of 64 letters', 'x@b.' + 'a'.repeat(64)],
    ['an ending after "-"', 'mario@example-com'],
    ['a dot after the domain', 'mario@example.com.'],
    ['empty local part', '@example.com'],
    ['empty domain', 'mario@.com'],
  ])('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });

  it('answers long texts that nearly match at once', () => {
    // The third and fourth texts fail at their very last character, and the fifth has a valid
    // local part before an empty domain, so nearly everything is read before the answer is known.
    const inputs = [
      'a'.repeat(10_000),
      'a.'.repeat(5_000),
      'a'.repeat(9_990) + '@b.c!',
      'a@' + 'b.'.repeat(4_999) + '!',
      'a-'.repeat(4_999) + 'a@',
    ];
    for (const text of inputs) expect(isValidEmail(text)).toBe(false);
    // Linear work takes microseconds; a backtracking pattern would take years here. The fastest
    // of three rounds, so that a busy machine's pause in one of them is not taken for the pattern.
    const rounds = [0, 1, 2].map(() => {
      const started = performance.now();
      for (const text of inputs) isValidEmail(text);
      return performance.now() - started;
    });
    expect(Math.min(...rounds)).toBeLessThan(1000);
  });
});
