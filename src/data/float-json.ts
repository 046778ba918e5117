// The JSON texts kept in page rows write every number as a floating-point literal (12.0, not 12),
// which JSON.stringify cannot do.

export type FloatJson = number | string | FloatJson[] | { [key: string]: FloatJson };

function floatLiteral(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`Cannot store the number ${n} in JSON`);
  const s = JSON.stringify(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** JSON text of the value with object keys in insertion order and numbers as float literals. */
export function floatJson(value: FloatJson): string {
  if (typeof value === 'number') return floatLiteral(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(floatJson).join(',')}]`;
  return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${floatJson(v)}`).join(',')}}`;
}
