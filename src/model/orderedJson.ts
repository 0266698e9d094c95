/**
 * The members of a JSON object text in the order they are written. A parsed object would put
 * number-like names first; the stored token lists keep the order their networks were added.
 * Throws the parser's error when `text` is not JSON, and a plain one when it is no object.
 */
export function jsonObjectMembers(text: string, notAnObject: string): [string, unknown][] {
  const whole: unknown = JSON.parse(text);
  if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) {
    throw new Error(notAnObject);
  }
  // The text is valid JSON from here on, so only strings and nesting need tracking.
  const members: [string, unknown][] = [];
  let i = skipSpace(text, skipSpace(text, 0) + 1);
  while (text[i] !== '}') {
    const keyEnd = endOfString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const valueEnd = endOfValue(text, valueStart);
    members.push([key, JSON.parse(text.slice(valueStart, valueEnd))]);
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') i = skipSpace(text, i + 1);
  }
  return members;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  return i;
}

/** Just past the string that opens at `i`. */
function endOfString(text: string, i: number): number {
  let j = i + 1;
  while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

/** Just past the value that starts at `i`. */
function endOfValue(text: string, i: number): number {
  let depth = 0;
  let j = i;
  while (j < text.length) {
    const c = text[j];
    if (c === '"') {
      j = endOfString(text, j);
      if (depth === 0) return j;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return j;
      if (--depth === 0) return j + 1;
    } else if (depth === 0 && (c === ',' || ' \t\n\r'.includes(c))) return j;
    j++;
  }
  return j;
}
