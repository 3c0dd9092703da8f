/**
 * A JSON reader that keeps the order of an object's keys as they stand in the text.
 * `JSON.parse` gives plain objects, which list keys that look like integers ("1", "2024") first
 * and in ascending order; the tag catalogues must keep the file's order, so objects become Maps.
 */
export type OrderedJsonValue = string | number | boolean | null | OrderedJsonValue[] | OrderedJsonObject;
export type OrderedJsonObject = Map<string, OrderedJsonValue>;

export class OrderedJsonError extends Error {
  constructor(message: string, at: number) {
    super(`${message} at ${at}`);
    this.name = 'OrderedJsonError';
  }
}

/** Parses one JSON text; fails like `JSON.parse` on anything that is not JSON. A repeated key keeps its first place and its last value, as `JSON.parse` does. */
export function parseOrderedJson(text: string): OrderedJsonValue {
  let i = 0;

  const fail = (message: string): never => {
    throw new OrderedJsonError(message, i);
  };

  const skipSpace = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else break;
    }
  };

  const parseString = (): string => {
    // The opening quote is at i. Find the end and let JSON.parse decode the escapes exactly.
    const start = i;
    i++;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i++;
        return JSON.parse(text.slice(start, i)) as string;
      }
      if (c === 0x5c) i += 2;
      else if (c < 0x20) fail('control character in string');
      else i++;
    }
    return fail('unterminated string');
  };

  const parseNumber = (): number => {
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) return fail('bad number');
    i += m[0].length;
    return Number(m[0]);
  };

  const literal = <T>(word: string, value: T): T => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail('unexpected token');
  };

  const parseValue = (depth: number): OrderedJsonValue => {
    if (depth > 512) fail('nesting too deep');
    skipSpace();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: OrderedJsonObject = new Map();
      skipSpace();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        skipSpace();
        if (text[i] !== '"') fail('expected a key');
        const key = parseString();
        skipSpace();
        if (text[i] !== ':') fail('expected ":"');
        i++;
        obj.set(key, parseValue(depth + 1));
        skipSpace();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const arr: OrderedJsonValue[] = [];
      skipSpace();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(parseValue(depth + 1));
        skipSpace();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return parseString();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return parseNumber();
    return fail('unexpected token');
  };

  // A leading byte-order mark is not JSON, but a file saved by an editor may carry one.
  if (text.charCodeAt(0) === 0xfeff) i = 1;
  const value = parseValue(0);
  skipSpace();
  if (i !== text.length) fail('unexpected text after the value');
  return value;
}
