/**
 * The e-mail check of sign-in, registration and the profile editor.
 *
 * Local part: runs of word characters, each run after the first preceded by
 * one ".", "-" or "+". Domain: runs joined by one "." or "-". The text ends in
 * a "." and an ending of 2 to 63 word characters. Word characters are ASCII
 * letters, digits and "_". Nothing is trimmed.
 *
 * Written as one pass over the text rather than a regular expression, so that
 * any input, however long, is answered in linear time.
 */
export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  return isLocalPart(text.slice(0, at)) && isDomain(text.slice(at + 1));
}

const LOCAL_SEPARATORS = '.-+';
const DOMAIN_SEPARATORS = '.-';

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

/** Splits into runs of word characters joined by single separators; null when the text is not so made. */
function runs(text: string, separators: string): { separators: string[]; lastRun: number } | null {
  if (text === '') return null;
  const found: string[] = [];
  let runLength = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      runLength += 1;
    } else if (separators.includes(text[i]) && runLength > 0) {
      found.push(text[i]);
      runLength = 0;
    } else {
      return null;
    }
  }
  return runLength > 0 ? { separators: found, lastRun: runLength } : null;
}

function isLocalPart(text: string): boolean {
  return runs(text, LOCAL_SEPARATORS) !== null;
}

function isDomain(text: string): boolean {
  const parts = runs(text, DOMAIN_SEPARATORS);
  if (!parts || parts.separators.length === 0) return false;
  const lastSeparator = parts.separators[parts.separators.length - 1];
  return lastSeparator === '.' && parts.lastRun >= 2 && parts.lastRun <= 63;
}
