import { copyToken, maxExactBlock, normalizeSource, parseBlocks, parseInline, topLevel, type InlineParse, type Token } from './markdown_dialect';
import { DefinitionIndex, type Definitions, type Lookups, type Reference } from './definition_index';
import { FootnoteNumbering, type FootnoteSection, type NoteNumbers } from './footnote_numbering';
import { GrowingFence } from './growing_fence';
import { outOfBounds } from './block_bounds';
import type { GrowingGroups } from './growing_groups';
import { GrowingList } from './growing_list';
import { GrowingTable } from './growing_table';
import { forcedSplit, parseClosed, safeSplit } from './inline_segments';
import { OpenParagraph, quoteParagraph } from './open_paragraph';
import { settledLine } from './paragraph_end';

/** One top-level block of an answer, as the view draws it. */
export interface MarkdownBlock {
  /** Its place in the answer, kept from its first appearance to the end. */
  readonly id: number;
  /** Changes whenever the block must be drawn again for its tokens; its numbers tell by `notes`. */
  version: number;
  /** Block tokens; inline tokens carry their children, or `meta.segments` while growing. */
  tokens: Token[];
  /** Set when the block is beyond the parser's bounds: it is shown as this text. */
  plain: string | null;
  /** The numbers of the notes it cites, by label: a new map whenever they change, its tokens untouched. */
  notes: NoteNumbers;
}

export interface MarkdownDocumentOptions {
  /** Close open inline syntax at the growing end while streaming (on unless told). */
  closeOpenSyntax?: boolean;
}

interface Block extends MarkdownBlock, Lookups {
  noteRefs: Token[];
  defs: Definitions;
}

/** The growing inline token of the open end, cut into parts that are parsed once each. */
interface Segments {
  owner: number;
  /** The text of the settled parts, a copy of its own. */
  base: string;
  parts: Token[][];
  noteRefs: Token[];
  /** Whether every part was cut where the text before parses alone as in the whole: then the parts are the whole's parse. */
  exact: boolean;
}

/** The growing end of a block is parsed whole on each update up to about twice this. */
const segmentMin = 256;

/**
 * A growing end that found no safe place to split for this long (a stray `*` early in a long
 * paragraph, or hostile text) is cut anyway, so an update never parses more than about this.
 */
const forcedSplitAfter = 8 * segmentMin;

/** Longest growing end that gets its open syntax closed. */
const closeLimit = 4096;

/** A copy of `s` that keeps no larger string alive (V8 slices point into their parent). */
function own(s: string): string {
  return s.length < 13 ? s : (' ' + s).slice(1);
}

function ownTokens(tokens: readonly Token[]): void {
  for (const t of tokens) {
    t.content = own(t.content);
    t.info = own(t.info);
    t.markup = own(t.markup);
    if (t.attrs) t.attrs = t.attrs.map(([k, v]) => [k, typeof v === "string" ? own(v) : v]);
    const meta = t.meta as { label?: unknown } | null;
    if (meta && typeof meta.label === 'string') meta.label = own(meta.label);
    if (t.children) ownTokens(t.children);
  }
}

/** Footnote references among inline tokens (image descriptions included), in order. */
function collectNoteRefs(children: readonly Token[], into: Token[]): void {
  for (const t of children) {
    if (t.type === 'footnote_ref') into.push(t);
    else if (t.children) collectNoteRefs(t.children, into);
  }
}

/** What the document keeps of a growing table's or list's settled groups: their own strings and footnote references. */
function keepSettled(groups: GrowingGroups, tokens: readonly Token[]): void {
  ownTokens(tokens);
  for (const t of tokens) if (t.children) collectNoteRefs(t.children, groups.noteRefs);
}

/**
 * The last inline text among `tokens` when nothing opens after it, the one that grows with
 * the text: a new item or row, or a code block in its item, has ended it.
 */
function growingEnd(tokens: readonly Token[]): Token | undefined {
  const at = tokens.findLastIndex((t) => t.type === 'inline');
  return at >= 0 && tokens.slice(at + 1).every((t) => t.nesting === -1) ? tokens[at] : undefined;
}

/**
 * The last parse of each inline text among `tokens`, in order; each is to be taken once, so
 * that two equal texts share no tokens and each token stands in one place. A growing text's
 * is left out.
 */
function inlineParses(tokens: readonly Token[]): Map<string, Token[][]> {
  const parses = new Map<string, Token[][]>();
  for (const t of tokens) {
    if (t.type !== 'inline' || !t.children || t.meta !== null) continue;
    const known = parses.get(t.content);
    if (known) known.push(t.children);
    else parses.set(t.content, [t.children]);
  }
  return parses;
}

function definitions(tokens: Token[], regionRefs: Record<string, Reference>): Definitions {
  const defs: Definitions = { refs: [], notes: [] };
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    const label = (t.meta as { label?: string } | null)?.label;
    if (label === undefined) continue;
    if (t.type === 'reference_definition' && regionRefs[label]) {
      defs.refs.push({ label: own(label), ref: { href: own(regionRefs[label].href), title: own(regionRefs[label].title) } });
    } else if (t.type === 'footnote_reference_open') {
      let depth = 0;
      let j = i;
      do depth += tokens[j++].nesting;
      while (depth > 0 && j < tokens.length);
      defs.notes.push({ label, tokens: tokens.slice(i + 1, j - 1) });
    }
  }
  return defs;
}

/**
 * A streamed answer as Markdown blocks, parsed incrementally: finished top-level blocks are
 * parsed once; each update block-parses only the open end of the text, and of a growing
 * paragraph only its last part. Once the answer has ended (`streaming` false) the result is
 * that of one parse of the whole text, within the bounds: a block out of bounds shows as
 * text; a growing block keeps its streamed parts where they were cut at safe places, and one
 * longer than `maxExactBlock` keeps them all.
 */
export class MarkdownDocument {
  /** Finished blocks followed by the open ones; changed in place. */
  readonly blocks: Block[] = [];
  /** Changes with every update. */
  version = 0;
  /** Changes whenever a finished block is to be drawn again. */
  finishedRevision = 0;

  /** Blocks before this are finished. */
  private finished = 0;

  /** How many of `blocks`, from the first, are finished: they change only as `finishedRevision` tells. */
  get finishedCount(): number {
    return this.finished;
  }

  /** The footnotes, numbered by first reference in the whole answer; null while none is referenced. */
  get footnotes(): FootnoteSection | null {
    return this.numbering.section;
  }
  /** The text as given last, and whether it was still growing. */
  private raw = '';
  private streaming = true;
  /** The normalised text; `raw` itself while it holds no CR or NUL. */
  private text = '';
  private rawUsed = 0;
  /** Whether `text` is the given text itself (it held no CR or NUL so far). */
  private asGiven = true;
  /** Where the open end of `text` begins. */
  private regionStart = 0;
  /** The one open paragraph: a top-level one, the one a quote ends in, or a list's last item. */
  private paragraph: OpenParagraph | null = null;
  /** The answer's definitions, and the finished blocks that looked each label up. */
  private readonly index = new DefinitionIndex<Block>();
  private segments: Segments | null = null;
  /** The one open block, when that is a table, a list or a code block at the end of the text. */
  private growingGroups: GrowingGroups | null = null;
  private readonly numbering = new FootnoteNumbering();
  private readonly closeOpenSyntax: boolean;

  constructor(options: MarkdownDocumentOptions = {}) {
    this.closeOpenSyntax = options.closeOpenSyntax ?? true;
  }

  /** Brings the document to `raw`, which usually extends the text of the last update. */
  update(raw: string, streaming: boolean): void {
    if (raw === this.raw && streaming === this.streaming) return;
    if (!this.extends(raw)) this.reset();
    try {
      this.take(raw, streaming);
      const paragraph = this.paragraph;
      if (streaming && paragraph?.grows(this.text)) this.growParagraph(paragraph);
      else {
        this.paragraph = null;
        if (!(streaming && this.growingGroups && this.growGroups(this.growingGroups))) this.parseRegion(streaming);
      }
      if (this.numbering.update(this.blocks, this.finished)) this.finishedRevision++;
    } catch (error) {
      // half an update is no state to build on: the next one starts from the beginning
      this.reset();
      throw error;
    }
    this.raw = raw;
    this.streaming = streaming;
    this.version++;
  }

  /**
   * Whether `raw` continues the text of the last update. A bubble's text only grows, or is
   * another answer altogether: its start and the end of the last text tell, without
   * comparing the whole answer on every piece.
   */
  private extends(raw: string): boolean {
    const before = this.raw;
    if (raw.length < before.length) return false;
    const edge = Math.min(64, before.length);
    return raw.startsWith(before.slice(0, edge)) && raw.startsWith(before.slice(before.length - edge), before.length - edge);
  }

  private reset(): void {
    this.blocks.length = 0;
    this.finished = 0;
    this.raw = this.text = '';
    this.rawUsed = this.regionStart = 0;
    this.asGiven = true;
    this.paragraph = null;
    this.index.clear();
    this.segments = null;
    this.growingGroups = null;
    this.numbering.reset();
  }

  /** Appends the new text, normalised as markdown-it would; a CR at the end waits for its LF. */
  private take(raw: string, streaming: boolean): void {
    let end = raw.length;
    if (streaming && raw.charCodeAt(end - 1) === 0x0d) end--;
    const grown = raw.slice(this.rawUsed, end);
    this.rawUsed = end;
    if (this.asGiven && !/[\r\0]/.test(grown)) {
      this.text = end === raw.length ? raw : raw.slice(0, end);
    } else {
      this.asGiven = false;
      this.text += normalizeSource(grown);
    }
  }

  private growParagraph(paragraph: OpenParagraph): void {
    const block = this.blocks[this.blocks.length - 1];
    if (block.plain !== null || paragraph.tooManyMarks(this.text)) {
      // Beyond the bounds it stays: appended text only adds to what put it there. It shows as
      // a parse of the text so far would, and no more of it is parsed.
      block.plain = paragraph.plain(this.text);
      block.version++;
      return;
    }
    // new tokens where it grew: what was handed out before stays as it was
    const { tokens, inline } = paragraph.grown(block.tokens, this.text);
    block.noteRefs = [...paragraph.noteRefsBefore];
    this.fillGrowing(block, inline, true);
    block.tokens = tokens;
    block.version++;
  }

  /**
   * Parses the rows or items of the open table or list from the first not yet settled (of a
   * code block, its newest lines); those before the last are settled. A list or code block
   * that the last item ends in grows on its own from the next piece, until it no longer can.
   * False once the block no longer runs to the end of the text, or would go beyond the
   * parser's bounds: the region is then parsed as a whole.
   */
  private growGroups(unit: GrowingGroups): boolean {
    let groups = unit.grow(this.text);
    // an inner block that no longer grows on its own leaves it to the block it stands in
    while (!groups && unit.outer) {
      unit = this.growingGroups = unit.outer;
      groups = unit.grow(this.text);
    }
    if (!groups || groups.length === 0) return false;
    if (groups.some(outOfBounds)) return false;
    const block = this.blocks[this.blocks.length - 1];
    const settled = groups.length - 1;
    const last = growingEnd(groups[settled]);
    const previous = unit.open;
    const parses = inlineParses(previous);
    for (const group of groups) {
      for (const t of group) if (t.type === 'inline' && t !== last) t.children = parses.get(t.content)?.shift() ?? this.parse(block, t.content, false).children;
    }
    for (const group of groups.slice(0, settled)) keepSettled(unit, group);
    const refs: Token[] = [];
    for (const t of groups[settled]) if (t.children) collectNoteRefs(t.children, refs);
    const refsBefore = [...unit.noteRefs, ...refs];
    block.noteRefs = [...refsBefore];
    if (last) this.fillGrowing(block, last, false);
    unit.settle(groups, settled);
    block.tokens = unit.tokens(groups.slice(settled));
    block.version++;
    const inner = unit.inner(this.text);
    if (inner) {
      keepSettled(inner, inner.settled.slice(unit.settled.length));
      this.growingGroups = inner;
    }
    // a paragraph that the last item ends in grows with no parse until a line may end it
    const held = unit.paragraph(this.text);
    this.paragraph =
      OpenParagraph.inItem(block.tokens, last, this.text, this.regionStart, refsBefore) ??
      (held && held.inline === last ? OpenParagraph.atPath(block.tokens, last, held.path, held.start, this.text, this.regionStart, refsBefore) : null);
    return true;
  }

  /** Block-parses the open end of the text and finishes the blocks that can no longer change. */
  private parseRegion(streaming: boolean): void {
    const base = this.regionStart;
    const src = this.text.slice(base);
    const env = { references: {} as Record<string, Reference>, footnotes: { refs: {} as Record<string, number> } };
    const { tokens, lineStarts } = parseBlocks(src, env);
    const groups = topLevel(tokens);
    const startLine = (g: number) => tokens[groups[g][0]].map?.[0] ?? 0;
    const startOf = (g: number) => (g < groups.length ? lineStarts[startLine(g)] : src.length);
    // The line not yet ended can still change the block before it ("foo\n-" is a heading),
    // unless a blank line or a heading (no line after one changes it) stands between them
    // and it opens with a word that stays text ("1" could still become an item of the list
    // above): so a long paragraph's first line grows as a block of its own.
    const partialLine = src.endsWith('\n') ? lineStarts.length - 1 : lineStarts.length - 2;
    const settled = (g: number) => {
      const next = startLine(g + 1);
      // a table stands only once its delimiter row has ended: "x\n| b |\n--" is a paragraph and a
      // table, "x\n| b |\n-- [" one paragraph
      if (tokens[groups[g + 1][0]].type === 'table_open' && next + 1 >= partialLine) return false;
      if (next !== partialLine) return next < partialLine;
      const closed = tokens[groups[g][0]].type === 'heading_open' || src.slice(lineStarts[next - 1], lineStarts[next]).trim() === '';
      return closed && settledLine(src.slice(lineStarts[next]));
    };
    let done = 0;
    if (!streaming) done = groups.length;
    else while (done < groups.length - 1 && settled(done)) done++;

    // Definitions first, so that every inline parse below sees them all.
    const defs = groups.map(([a, b]) => definitions(tokens.slice(a, b), env.references));
    const changed = this.index.take(defs.slice(0, done), defs.slice(done));
    if (changed.size > 0) this.segments = null;
    const previousOpen = this.blocks.slice(this.finished);
    const firstOpen = this.finished;
    this.blocks.length = this.finished;
    for (let g = 0; g < groups.length; g++) {
      const blockTokens = tokens.slice(groups[g][0], groups[g][1]);
      const slice = src.slice(startOf(g), startOf(g + 1));
      const previous = previousOpen[g];
      const growing = streaming && g === groups.length - 1;
      const block = this.build(this.blocks.length, blockTokens, slice, defs[g], g < done, growing, changed.size > 0 ? undefined : previous);
      if (previous) block.version = previous.version + 1;
      this.blocks.push(block);
    }
    this.finished += done;
    if (done > 0) this.regionStart += startOf(done);
    this.refreshUsers(changed, firstOpen);

    this.paragraph = null;
    const open = this.blocks[this.finished] as Block | undefined;
    const alone = streaming && open !== undefined && open === this.blocks.at(-1) && open.plain === null;
    this.growingGroups = null;
    if (alone) {
      const line = startLine(groups.length - 1);
      this.growingGroups =
        GrowingTable.of(open.tokens, src, lineStarts, base) ?? GrowingList.of(open.tokens, src, line, lineStarts, base) ?? GrowingFence.of(open.tokens, this.text, lineStarts, base);
      if (this.growingGroups) keepSettled(this.growingGroups, this.growingGroups.settled);
    }
    if (!streaming || !open || open !== this.blocks.at(-1) || /\n[ \t]*\n[ \t]*$/.test(src)) return;
    if (open.tokens[0].type === 'paragraph_open') {
      const indent = src.length - startOf(done) - src.slice(startOf(done)).trimStart().length;
      const start = this.regionStart + indent;
      this.paragraph = OpenParagraph.topLevel(start, open.tokens, this.text.length);
    } else {
      const quoted = quoteParagraph(open.tokens, lineStarts.length - 1);
      if (!quoted) return;
      // the quote's earlier paragraphs keep their references while the last one grows
      const refs: Token[] = [];
      for (const t of open.tokens) {
        if (t === quoted.paragraph) break;
        if (t.type === 'inline' && t.children) collectNoteRefs(t.children, refs);
      }
      this.paragraph = OpenParagraph.inQuote(this.regionStart, base + lineStarts[quoted.paragraph.map![0]], quoted.depth, open.tokens, this.text, refs);
    }
  }

  private build(id: number, tokens: Token[], slice: string, defs: Definitions, finished: boolean, growing: boolean, previous: Block | undefined): Block {
    const src = finished ? own(slice) : slice;
    const block: Block = { id, version: 0, tokens, plain: null, notes: new Map(), refsSeen: new Map(), notesSeen: new Map(), noteRefs: [], defs };
    if (outOfBounds(tokens)) {
      block.plain = src.trimEnd();
      if (finished) ownTokens(tokens);
      return block;
    }
    const last = tokens.findLast((t) => t.type === 'inline');
    const growsLast = growing && growingEnd(tokens) !== undefined;
    const cache = inlineParses(previous && previous.plain === null ? previous.tokens : []);
    if (previous && previous.plain === null) {
      for (const [k, v] of previous.refsSeen) block.refsSeen.set(k, v);
      for (const [k, v] of previous.notesSeen) block.notesSeen.set(k, v);
    }
    for (const t of tokens) {
      if (t.type !== 'inline') continue;
      const seg = this.segments;
      if (t === last && growsLast) {
        this.fillGrowing(block, t, false);
        continue;
      }
      if (t === last && finished && seg && seg.owner === id && (seg.exact || t.content.length > maxExactBlock) && t.content.startsWith(seg.base)) {
        // a growing block keeps its streamed parts when they parse as the whole does, or when it is too long to parse again in one piece
        t.children = [...seg.parts.flat(), ...this.parse(block, own(t.content.slice(seg.base.length)), false).children];
      } else {
        t.children = cache.get(t.content)?.shift() ?? this.parse(block, t.content, false).children;
      }
      collectNoteRefs(t.children, block.noteRefs);
    }
    if (finished) {
      ownTokens(tokens);
      if (this.segments?.owner === id) this.segments = null;
      this.index.addUser(block);
    }
    return block;
  }

  /** The growing inline token: its settled parts are parsed once, its end on every update. */
  private fillGrowing(block: Block, token: Token, lengthened: boolean): void {
    const content = token.content;
    let seg = this.segments;
    // a paragraph that only grew keeps its settled parts unchanged
    if (!seg || seg.owner !== block.id || (!lengthened && !content.startsWith(seg.base))) seg = this.segments = { owner: block.id, base: '', parts: [], noteRefs: [], exact: true };
    let rest = content.slice(seg.base.length);
    while (rest.length > 2 * segmentMin) {
      const window = rest.slice(0, 2 * segmentMin);
      let split = safeSplit(window, segmentMin, this.index.envFor(block));
      if (!split.head && rest.length > forcedSplitAfter) {
        split = forcedSplit(window, segmentMin, this.index.envFor(block));
        seg.exact = false;
      }
      if (!split.head) break;
      seg.parts.push(split.head.children);
      collectNoteRefs(split.head.children, seg.noteRefs);
      seg.base = own(seg.base + rest.slice(0, split.at));
      rest = rest.slice(split.at);
    }
    // an end that found no place to split is parsed once, without trying closers on it
    const end = this.parse(block, rest, this.closeOpenSyntax && rest.length <= closeLimit);
    token.children = [];
    // `kept`: the finished block keeps these parts as its tokens (see `build`)
    token.meta = { segments: [...seg.parts, end.children], kept: seg.exact || content.length > maxExactBlock };
    block.noteRefs.push(...seg.noteRefs);
    collectNoteRefs(end.children, block.noteRefs);
  }

  private parse(block: Block, content: string, close: boolean): InlineParse {
    const env = this.index.envFor(block);
    return close ? parseClosed(content, env) : parseInline(content, env);
  }

  /** Finished blocks (before `limit`) that looked up a label whose answer changed: inline-parsed again. */
  private refreshUsers(changed: Set<string>, limit: number): void {
    const stale = this.index.usersOf(changed, (block) => block.id < limit);
    for (const block of stale) {
      block.noteRefs = [];
      // new tokens throughout: what was handed out before stays as it was
      block.tokens = block.tokens.map((t) => copyToken(t, {}));
      for (const t of block.tokens) {
        if (t.type !== 'inline') continue;
        t.children = this.parse(block, t.content, false).children;
        collectNoteRefs(t.children, block.noteRefs);
      }
      this.index.addUser(block);
      block.version++;
    }
    // their references may now be others: the numbering starts again from the first block
    if (stale.size > 0) {
      this.numbering.renumber();
      this.finishedRevision++;
    }
  }
}
