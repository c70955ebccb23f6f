// The calculator's own expression reader: the model's text is parsed and computed here,
// never handed to an evaluator.

const numberRun = /^[0-9.]*/;
const validNumber = /^(\d+\.?\d*|\.\d+)$/;

/** IEEE 754 pow: unlike `Math.pow`, 1 to any power and −1 to an infinite power are 1. */
function ieeePow(base: number, exponent: number): number {
  if (base === 1 || (base === -1 && !Number.isFinite(exponent) && !Number.isNaN(exponent))) return 1;
  return Math.pow(base, exponent);
}

/**
 * Reads + - * / ^ and parentheses over decimal numbers, computing while it parses.
 * One parser per calculation; the position only moves forward, and reading stops at
 * the first character no rule takes.
 */
export class _MathParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  private peek(): string {
    return this.text.charAt(this.pos);
  }

  _addSub(): number {
    let value = this._mulDiv();
    for (let c = this.peek(); c === '+' || c === '-'; c = this.peek()) {
      this.pos++;
      const next = this._mulDiv();
      value = c === '+' ? value + next : value - next;
    }
    return value;
  }

  _mulDiv(): number {
    let value = this._pow();
    for (let c = this.peek(); c === '*' || c === '/'; c = this.peek()) {
      this.pos++;
      const next = this._pow();
      value = c === '*' ? value * next : value / next;
    }
    return value;
  }

  _pow(): number {
    let value = this._atom();
    while (this.peek() === '^') {
      this.pos++;
      value = ieeePow(value, this._atom());
    }
    return value;
  }

  _atom(): number {
    if (this.peek() === '(') {
      this.pos++;
      const value = this._addSub();
      if (this.peek() === ')') this.pos++;
      return value;
    }
    let negative = false;
    if (this.peek() === '-') {
      negative = true;
      this.pos++;
    }
    const run = numberRun.exec(this.text.slice(this.pos))?.[0] ?? '';
    if (run === '') throw new Error('Expected number');
    if (!validNumber.test(run)) throw new Error(`Invalid number ${run}`);
    this.pos += run.length;
    const value = Number(run);
    return negative ? -value : value;
  }
}
