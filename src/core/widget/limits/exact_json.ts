// JSON text decoded with its integers kept exact: an integer literal becomes a bigint, any
// other number a number. The alarm record's limits are 64-bit integers, which a plain
// JSON.parse would round to the nearest double.

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// unescaped: any character but '"', '\\' and the controls below U+0020
const STRING = /"(?:[\u0020\u0021\u0023-\u005b\u005d-\uffff]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
/**
 * The outermost value has depth 0, so 65 nested arrays still parse and a value inside the
 * innermost one throws. The bound turns extreme nesting into a JsonTextError instead of a call
 * stack overflow.
 */
const MAX_DEPTH = 64;

export class JsonTextError extends Error {}

export function parseExactJson(text: string): unknown {
  let i = 0;

  const fail = (what: string): never => {
    throw new JsonTextError(`${what} at ${i}`);
  };
  const space = (): void => {
    while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  };
  const match = (re: RegExp): string | null => {
    // The patterns are sticky and shared between calls, so the start must be set each time; a
    // failed match leaves i where it was.
    re.lastIndex = i;
    const m = re.exec(text);
    if (!m) return null;
    i = re.lastIndex;
    return m[0];
  };
  const literal = (word: string, v: unknown): unknown => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return v;
    }
    return fail('unexpected text');
  };

  const value = (depth: number): unknown => {
    if (depth > MAX_DEPTH) fail('nested too deep');
    space();
    const c = text[i];
    if (c === '{') {
      i++;
      const out: Record<string, unknown> = {};
      space();
      if (text[i] === '}') {
        i++;
        return out;
      }
      for (;;) {
        space();
        const key = match(STRING);
        // A comma leads back here, so a trailing comma as in {"a":1,} fails for want of a key.
        if (key === null) fail('expected a key');
        space();
        if (text[i] !== ':') fail('expected ":"');
        i++;
        // Defining the property keeps a "__proto__" key as ordinary data, where plain assignment
        // would set the prototype. With duplicate keys the last value wins.
        Object.defineProperty(out, JSON.parse(key!) as string, { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
        space();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return out;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const out: unknown[] = [];
      space();
      if (text[i] === ']') {
        i++;
        return out;
      }
      for (;;) {
        out.push(value(depth + 1));
        space();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return out;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') {
      const s = match(STRING);
      if (s === null) fail('bad string');
      // The pattern has already checked the literal, so JSON.parse only has to decode its escapes.
      return JSON.parse(s!) as string;
    }
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected text');
    i = NUMBER.lastIndex;
    // The spelling decides the type, not the size: "42" gives 42n, while "42.0" and "4e2" give
    // numbers. "-0" becomes 0n and loses its sign.
    return m[1] === undefined && m[2] === undefined ? BigInt(m[0]) : Number(m[0]);
  };

  const v = value(0);
  space();
  // This also rejects leftovers of a partial match: "012" reads as 0n and then fails at the 1.
  if (i !== text.length) fail('text after the value');
  return v;
}
