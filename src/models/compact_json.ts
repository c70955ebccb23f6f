/** A number that the receiver reads as real: written with a fraction even when whole (75 → 75.0). */
export class Real {
  constructor(readonly value: number) {}
}

/** Compact JSON with members in insertion order; `Real` keeps its ".0". */
export function compactJson(value: unknown): string {
  if (value instanceof Real) {
    const n = value.value;
    if (!Number.isFinite(n)) return 'null';
    const text = JSON.stringify(n);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => compactJson(v ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${compactJson(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
