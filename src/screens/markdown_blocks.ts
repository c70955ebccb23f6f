interface Fence {
  char: string;
  length: number;
}

const fenceOpen = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Splits a Markdown text that grows at its end into finished top-level blocks and the
 * block still growing, so that a streamed answer renders each finished block once and
 * parses only the last one again. A block ends at a blank line outside a fenced code
 * block, once the next non-indented line has arrived. Finished blocks keep their
 * identity between calls.
 */
export class MarkdownBlocks {
  private text = '';
  private finished: string[] = [];
  /** Where the growing block begins. */
  private tailStart = 0;
  /** Start of the first line not yet read to its end. */
  private scanPos = 0;
  private fence: Fence | null = null;
  private afterBlank = false;

  /** The finished blocks and the growing rest of `text`; together they are `text`. */
  update(text: string): { done: readonly string[]; tail: string } {
    if (!text.startsWith(this.text)) this.restart();
    this.text = text;
    for (let nl = text.indexOf('\n', this.scanPos); nl >= 0; nl = text.indexOf('\n', this.scanPos)) {
      this.readLine(text.slice(this.scanPos, nl), this.scanPos);
      this.scanPos = nl + 1;
    }
    // The first character of the next line already tells whether a block has ended.
    if (this.afterBlank && this.scanPos < text.length) this.startBlockAt(this.scanPos);
    return { done: this.finished, tail: text.slice(this.tailStart) };
  }

  private restart(): void {
    this.finished = [];
    this.tailStart = 0;
    this.scanPos = 0;
    this.fence = null;
    this.afterBlank = false;
  }

  /** After blank lines: a line that is not indented begins a new block. */
  private startBlockAt(start: number): void {
    this.afterBlank = false;
    if (/[ \t]/.test(this.text[start])) return;
    this.finished = [...this.finished, this.text.slice(this.tailStart, start)];
    this.tailStart = start;
  }

  private readLine(line: string, start: number): void {
    if (this.fence) {
      const close = fenceOpen.exec(line);
      if (close && close[1][0] === this.fence.char && close[1].length >= this.fence.length && line.slice(close[0].length).trim() === '') {
        this.fence = null;
      }
      return;
    }
    if (line.trim() === '') {
      this.afterBlank = start > this.tailStart;
      return;
    }
    if (this.afterBlank) this.startBlockAt(start);
    const open = fenceOpen.exec(line);
    if (open) this.fence = { char: open[1][0], length: open[1].length };
  }
}
