/**
 * Tolerant readers of server JSON: each reads one value (or one key of a map) with a default
 * and never throws. Every record of the app is a plain map read through these.
 */
export type JsonMap = Record<string, unknown>;

/**
 * True for any object that is not null or an array, a Map included. asMap and asList therefore
 * test for Map before this, as a Map's entries are not own properties and would be lost.
 */
function isPlainMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown): JsonMap {
  if (v instanceof Map) {
    const out: JsonMap = {};
    // Keys become text, so 1 and "1" fall together and the later entry wins.
    for (const [k, val] of v) out[String(k)] = val;
    return out;
  }
  return isPlainMap(v) ? v : {};
}

export function jsonMap(m: JsonMap | null | undefined, key: string): JsonMap {
  return asMap(m?.[key]);
}

export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return fallback;
}

export function jsonString(m: JsonMap | null | undefined, key: string, fallback = ''): string {
  return asText(m?.[key], fallback);
}

/** Rounds halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * Anchored at both ends, so "12abc" is refused as a whole instead of being read as 12.
 */
const intPattern = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
/**
 * Accepts "5.", ".5" and "1e3", but not a lone ".".
 */
const realPattern = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function parseIntText(t: string): number | null {
  if (!intPattern.test(t)) return null;
  const negative = t.startsWith('-');
  // The sign is cut off before the radix is chosen: "-0x1F" leaves "0x1F", parsed as 31 and then
  // negated.
  const body = t.replace(/^[+-]/, '');
  const n = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
  return negative ? -n : n;
}

export function asInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAway(v) : fallback;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') {
    const t = v.trim();
    const whole = parseIntText(t);
    if (whole !== null) return whole;
    if (realPattern.test(t)) {
      const r = Number(t);
      // A text can match the pattern and still overflow: "1e999" becomes Infinity and gives the
      // fallback.
      return Number.isFinite(r) ? roundHalfAway(r) : fallback;
    }
  }
  return fallback;
}

export function jsonInt(m: JsonMap | null | undefined, key: string, fallback = 0): number {
  return asInt(m?.[key], fallback);
}

export function asBool(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isNaN(v) ? fallback : v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (t === '1' || t === 'true' || t === 'yes' || t === 'on') return true;
    // An empty or blank text is a definite false, not the fallback.
    if (t === '0' || t === 'false' || t === 'no' || t === 'off' || t === '') return false;
  }
  return fallback;
}

export function jsonBool(m: JsonMap | null | undefined, key: string, fallback = false): boolean {
  return asBool(m?.[key], fallback);
}

export function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (v instanceof Map) return [...v.values()];
  // Values come in property order, where integer-like keys go first and ascending: {"b": 1, "2":
  // 2, "1": 3} gives [3, 2, 1].
  if (isPlainMap(v)) return Object.values(v);
  return [];
}

export function jsonList(m: JsonMap | null | undefined, key: string): unknown[] {
  return asList(m?.[key]);
}

/**
 * Entries that are not maps become {} and are filtered out with the empty ones, so positions in
 * the result may differ from those in the source.
 */
export function asMapList(v: unknown): JsonMap[] {
  return asList(v)
    .map(asMap)
    .filter((x) => Object.keys(x).length > 0);
}

export function jsonMapList(m: JsonMap | null | undefined, key: string): JsonMap[] {
  return asMapList(m?.[key]);
}
