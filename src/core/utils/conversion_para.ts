// The stored text of the six custom conversion rules. Numbers keep their kind: a whole number
// from the defaults is written as plain digits (500), a number the user typed always with a
// fractional part (10.0, 0.5), and reading the text back gives the same kinds. JSON.parse and
// JSON.stringify cannot tell 10 from 10.0, so this module reads and writes the text itself.

/** A number with its kind: integer (from the defaults) or floating point (typed by the user). */
export interface RuleValue {
  readonly value: number;
  readonly isFloat: boolean;
}

export const intValue = (value: number): RuleValue => ({ value, isFloat: false });
export const floatValue = (value: number): RuleValue => ({ value, isFloat: true });

/** One custom rule: the converted values at the bottom and top of the input range, and a unit. */
export interface ConversionEntry {
  Name: string;
  Data1: RuleValue;
  Data2: RuleValue;
  Unit: string;
}

export const CONVERSION_ENTRY_COUNT = 6;

export type ConversionParaRead =
  | { readonly kind: 'absent' }
  | { readonly kind: 'bad'; readonly reason: string }
  | { readonly kind: 'ok'; readonly entries: ConversionEntry[] };

// ---- number texts ----

/** Shortest digits that read back to the same double, always with a fractional part. */
export function floatText(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return Number.isFinite(v) && !/[.e]/.test(s) ? `${s}.0` : s;
}

/** The number as JSON text of its kind. */
export function ruleValueJson(v: RuleValue): string {
  if (!Number.isFinite(v.value)) return '0'; // JSON has no such numbers; never typed
  return v.isFloat ? floatText(v.value) : String(Math.trunc(v.value));
}

/** Plain decimal digits of a number given with an exponent ("1e-7" → "0.0000001"). */
function expandExponent(s: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = lead! + frac;
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  const whole = digits.padEnd(exp + 1, '0');
  const rest = digits.slice(exp + 1);
  return `${sign}${whole.slice(0, exp + 1)}${rest ? '.' + rest : '.0'}`;
}

/** The number as an editing field shows it: 500, 10.0, 0.5; no exponent. */
export function ruleValueText(v: RuleValue): string {
  if (!Number.isFinite(v.value)) return String(v.value);
  return v.isFloat ? expandExponent(floatText(v.value)) : String(Math.trunc(v.value));
}

/** A field's text as a floating-point number: digits with at most one full stop, nothing else. */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

export function parseTypedNumber(text: string): RuleValue | null {
  if (!DECIMAL.test(text)) return null;
  const v = Number.parseFloat(text);
  return Number.isFinite(v) ? floatValue(v) : null;
}

// ---- writing ----

/** Compact text: no spaces, characters outside ASCII as they are, members in rule order. */
export function encodeConversionPara(entries: readonly ConversionEntry[]): string {
  const items = entries.map(
    (e) =>
      `{"Name":${JSON.stringify(e.Name)},"Data1":${ruleValueJson(e.Data1)},"Data2":${ruleValueJson(e.Data2)},"Unit":${JSON.stringify(e.Unit)}}`,
  );
  return `[${items.join(',')}]`;
}

// ---- reading: a strict JSON reader whose numbers keep their literal kind ----

class JsonNumber {
  constructor(
    readonly value: number,
    readonly isFloat: boolean,
  ) {}
}

type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | Map<string, JsonValue>;

class JsonSyntaxError extends Error {}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const MAX_DEPTH = 32;

function parseJson(text: string): JsonValue {
  let pos = 0;
  const fail = (): never => {
    throw new JsonSyntaxError(`JSON 格式错误（第 ${pos} 个字符）`);
  };
  const skipSpace = (): void => {
    while (pos < text.length && ' \t\n\r'.includes(text[pos]!)) pos++;
  };
  const expect = (word: string): void => {
    if (!text.startsWith(word, pos)) fail();
    pos += word.length;
  };
  const readString = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      if (pos >= text.length) fail();
      const c = text[pos++]!;
      if (c === '"') return out;
      if (c < ' ') fail();
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = text[pos++];
      const simple: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
      if (e !== undefined && e in simple) out += simple[e];
      else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(pos, pos + 4))) {
        out += String.fromCharCode(parseInt(text.slice(pos, pos + 4), 16));
        pos += 4;
      } else fail();
    }
  };
  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail();
    skipSpace();
    const c = text[pos];
    if (c === '"') return readString();
    if (c === '{') {
      pos++;
      const map = new Map<string, JsonValue>();
      skipSpace();
      if (text[pos] === '}') {
        pos++;
        return map;
      }
      for (;;) {
        skipSpace();
        const key = readString();
        skipSpace();
        expect(':');
        map.set(key, readValue(depth + 1));
        skipSpace();
        if (text[pos] === ',') pos++;
        else if (text[pos] === '}') {
          pos++;
          return map;
        } else fail();
      }
    }
    if (c === '[') {
      pos++;
      const list: JsonValue[] = [];
      skipSpace();
      if (text[pos] === ']') {
        pos++;
        return list;
      }
      for (;;) {
        list.push(readValue(depth + 1));
        skipSpace();
        if (text[pos] === ',') pos++;
        else if (text[pos] === ']') {
          pos++;
          return list;
        } else fail();
      }
    }
    if (c === 't') return expect('true'), true;
    if (c === 'f') return expect('false'), false;
    if (c === 'n') return expect('null'), null;
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (!m || m[0] === '' || m[0] === '-') fail();
    pos += m![0].length;
    const value = Number(m![0]);
    const literalFloat = m![1] !== undefined || m![2] !== undefined;
    // a whole number too large for an exact integer is kept as a floating-point number
    return new JsonNumber(value, literalFloat || !Number.isSafeInteger(value));
  };
  const v = readValue(0);
  skipSpace();
  if (pos !== text.length) fail();
  return v;
}

function entryOf(v: JsonValue, i: number): ConversionEntry | string {
  if (!(v instanceof Map)) return `第 ${i + 1} 条不是对象`;
  const d1 = v.get('Data1');
  const d2 = v.get('Data2');
  const unit = v.get('Unit');
  const name = v.get('Name');
  const numeric = (x: JsonValue | undefined): x is JsonNumber => x instanceof JsonNumber && Number.isFinite(x.value);
  if (!numeric(d1) || !numeric(d2)) return `第 ${i + 1} 条的 Data1/Data2 不是数字`;
  if (typeof unit !== 'string') return `第 ${i + 1} 条的 Unit 不是文字`;
  return {
    Name: typeof name === 'string' ? name : '',
    Data1: { value: d1.value, isFloat: d1.isFloat },
    Data2: { value: d2.value, isFloat: d2.isFloat },
    Unit: unit,
  };
}

/**
 * The stored text as six entries, or why it cannot be used: it must be an array of six objects
 * with numeric "Data1" and "Data2" and a text "Unit".
 */
export function decodeConversionPara(text: string | undefined): ConversionParaRead {
  if (text === undefined) return { kind: 'absent' };
  let v: JsonValue;
  try {
    v = parseJson(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) return { kind: 'bad', reason: e.message };
    throw e;
  }
  if (!Array.isArray(v)) return { kind: 'bad', reason: '不是列表' };
  if (v.length !== CONVERSION_ENTRY_COUNT) return { kind: 'bad', reason: `有 ${v.length} 条，应为 ${CONVERSION_ENTRY_COUNT} 条` };
  const entries: ConversionEntry[] = [];
  for (let i = 0; i < v.length; i++) {
    const e = entryOf(v[i]!, i);
    if (typeof e === 'string') return { kind: 'bad', reason: e };
    entries.push(e);
  }
  return { kind: 'ok', entries };
}
