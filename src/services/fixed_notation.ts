// Number writing shared by the tools' texts. `toFixed` rounds a tie away from zero and
// switches to exponent form from 1e21; these write the exact binary value instead,
// rounded to the nearest decimal with an exact tie upward.

const two52 = 2n ** 52n;

/** The finite double as mantissa × 2^exponent, both exact. */
function decompose(x: number): [bigint, number] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const sign = bits >> 63n ? -1n : 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & (two52 - 1n);
  if (biased === 0) return [sign * fraction, -1074];
  return [sign * (fraction + two52), biased - 1075];
}

/** Fixed notation with `digits` decimals; NaN and infinities as their names. */
export function fixed(x: number, digits: number): string {
  if (!Number.isFinite(x)) return String(x);
  const [mantissa, exponent] = decompose(x);
  let num = mantissa * 10n ** BigInt(digits);
  let den = 1n;
  if (exponent >= 0) num <<= BigInt(exponent);
  else den <<= BigInt(-exponent);
  let q = num / den;
  let r = num % den;
  if (r < 0n) {
    q -= 1n;
    r += den;
  }
  if (2n * r >= den) q += 1n;
  const negative = q < 0n;
  const text = (negative ? -q : q).toString().padStart(digits + 1, '0');
  const cut = text.length - digits;
  return (negative ? '-' : '') + text.slice(0, cut) + (digits > 0 ? `.${text.slice(cut)}` : '');
}

/** A whole finite value in plain decimal digits, without exponent or point. */
export function whole(x: number): string {
  return Number.isFinite(x) ? BigInt(Math.trunc(x)).toString() : String(x);
}
