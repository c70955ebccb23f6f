import { depthOf, GrowingGroups, growsAlone, lastBlockOpening, type Depth } from './growing_groups';
import { parseBlocks, topLevel, type Token } from './markdown_dialect';

// The lines after a list's last item either go on with that item or end the list: no line
// can change an item before the last, but for one thing, a blank line between two items,
// which makes the whole list loose. So a list growing at the end of a streamed answer needs
// only its last item parsed on each piece (from its first line, as a list of its own), not
// every item from the list's start. The same holds for a list that a top-level quote ends
// in: its last item, parsed from its first line with the quote's marker, is a quote holding
// a list of its own.

function isList(t: Token): boolean {
  return t.type === 'bullet_list_open' || t.type === 'ordered_list_open';
}

/** The items of the list that `tokens` open and close. */
function itemsOf(tokens: readonly Token[]): Token[][] {
  const inside = tokens.slice(1, -1);
  return topLevel(inside).map(([start, end]) => inside.slice(start, end));
}

/** The paragraphs of the list's items (markdown-it hides them all in a tight list). */
function isItemParagraph(t: Token, depth: Depth): boolean {
  return t.level === depth + 2 && (t.type === 'paragraph_open' || t.type === 'paragraph_close');
}

/** Whether the items' paragraphs among `tokens` are drawn as such. */
function isLoose(tokens: readonly Token[], depth: Depth): boolean {
  return tokens.some((t) => isItemParagraph(t, depth) && !t.hidden);
}

/** A definition's meaning reaches beyond its list: such a list is parsed with the rest. */
function holdsDefinition(tokens: readonly Token[]): boolean {
  return tokens.some((t) => t.type === 'reference_definition' || t.type === 'footnote_reference_open');
}

/** A list that runs to the end of a streamed text: its opening (with its quote's), the settled items, and its closing. */
export class GrowingList extends GrowingGroups {
  private constructor(
    opening: Token[],
    closing: Token[],
    private readonly depth: Depth,
    private readonly loose: boolean,
    end: number,
  ) {
    super(opening, closing, end);
  }

  /**
   * The list of a block's `tokens`, parsed from its line `first` of a text that begins at
   * `offset` (with the `lineStarts` of that parse); null for a block that is no list and
   * no top-level quote ending in one, or holds a definition. Its items but the last are settled.
   */
  static of(tokens: Token[], first: number, lineStarts: readonly number[], offset: number): GrowingList | null {
    const depth = depthOf(tokens);
    const open = lastBlockOpening(tokens, depth, isList);
    if (open < 0 || holdsDefinition(tokens)) return null;
    const items = itemsOf(tokens.slice(open, tokens.length - depth));
    const list = new GrowingList(tokens.slice(0, open + 1), tokens.slice(tokens.length - 1 - depth), depth, isLoose(tokens.slice(open), depth), offset + lineStarts[first]);
    list.starts = items.map((item) => lineStarts[item[0].map?.[0] ?? first] - lineStarts[first]);
    list.settle(items, items.length - 1);
    return list;
  }

  /** Null once the lines no longer all go on with the list, hold a definition, or make a tight list loose. */
  grow(text: string): Token[][] | null {
    const { tokens, lineStarts } = parseBlocks(text.slice(this.end), {});
    const depth = this.depth;
    if (!growsAlone(tokens, depth, isList) || holdsDefinition(tokens) || (isLoose(tokens, depth) && !this.loose)) return null;
    if (this.loose) {
      for (const t of tokens) if (isItemParagraph(t, depth)) t.hidden = false;
    }
    const items = itemsOf(tokens.slice(depth, tokens.length - depth));
    this.starts = items.map((item) => lineStarts[item[0].map?.[0] ?? 0]);
    return items;
  }
}
