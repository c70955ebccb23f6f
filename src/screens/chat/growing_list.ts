import { GrowingGroups } from './growing_groups';
import { parseBlocks, topLevel, type Token } from './markdown_dialect';

// The lines after a list's last item either go on with that item or end the list: no line
// can change an item before the last, but for one thing, a blank line between two items,
// which makes the whole list loose. So a list growing at the end of a streamed answer needs
// only its last item parsed on each piece (from its first line, as a list of its own), not
// every item from the list's start.

function isList(t: Token | undefined): boolean {
  return t?.type === 'bullet_list_open' || t?.type === 'ordered_list_open';
}

/** The items of the list that `tokens` open and close. */
function itemsOf(tokens: readonly Token[]): Token[][] {
  const inside = tokens.slice(1, -1);
  return topLevel(inside).map(([start, end]) => inside.slice(start, end));
}

/** Whether a paragraph of one of the list's items is drawn as a paragraph: markdown-it hides them all in a tight list. */
function isLoose(tokens: readonly Token[]): boolean {
  return tokens.some((t) => t.type === 'paragraph_open' && t.level === 2 && !t.hidden);
}

/** A definition's meaning reaches beyond its list: such a list is parsed with the rest. */
function holdsDefinition(tokens: readonly Token[]): boolean {
  return tokens.some((t) => t.type === 'reference_definition' || t.type === 'footnote_reference_open');
}

/** A top-level list that runs to the end of a streamed text: its opening, the settled items, and its closing. */
export class GrowingList extends GrowingGroups {
  private constructor(
    opening: Token,
    closing: Token,
    private readonly loose: boolean,
    end: number,
  ) {
    super([opening], [closing], end);
  }

  /**
   * The list of a block's `tokens`, parsed from its line `first` of a text that begins at
   * `offset` (with the `lineStarts` of that parse); null for a block that is no list, or
   * holds a definition. Its items but the last are settled.
   */
  static of(tokens: Token[], first: number, lineStarts: readonly number[], offset: number): GrowingList | null {
    if (!isList(tokens[0]) || holdsDefinition(tokens)) return null;
    const items = itemsOf(tokens);
    const list = new GrowingList(tokens[0], tokens[tokens.length - 1], isLoose(tokens), offset + lineStarts[first]);
    list.starts = items.map((item) => lineStarts[item[0].map?.[0] ?? first] - lineStarts[first]);
    list.settle(items, items.length - 1);
    return list;
  }

  /** Null once the lines no longer all go on with the list, hold a definition, or make a tight list loose. */
  grow(text: string): Token[][] | null {
    const { tokens, lineStarts } = parseBlocks(text.slice(this.end), {});
    // anything after the list's end (a blank line alone makes no token) ended it
    if (!isList(tokens[0])) return null;
    if (tokens.findIndex((t) => t.level === 0 && t.nesting === -1) !== tokens.length - 1 || holdsDefinition(tokens)) return null;
    if (isLoose(tokens) && !this.loose) return null;
    if (this.loose) {
      for (const t of tokens) if (t.level === 2 && (t.type === 'paragraph_open' || t.type === 'paragraph_close')) t.hidden = false;
    }
    const items = itemsOf(tokens);
    this.starts = items.map((item) => lineStarts[item[0].map?.[0] ?? 0]);
    return items;
  }
}
