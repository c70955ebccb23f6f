/**
 * Each "[text](address)" as its text: the result of replacing /\[([^\]]+)\]\([^)]+\)/g by
 * "$1", found in time that grows with the text. The pattern itself takes time that grows
 * with the square of a run such as "[" or "[a](" repeated with no end.
 */
export function linksAsText(text: string): string {
  let out = '';
  let copied = 0;
  // the first "]" after the start tried, and the first ")" after the "(" that follows it
  let close = -1;
  let paren = -1;
  for (let start = text.indexOf('['); start >= 0; ) {
    if (close <= start) close = text.indexOf(']', start + 1);
    if (close < 0) break;
    if (close > start + 1 && text[close + 1] === '(') {
      if (paren < close + 2) paren = text.indexOf(')', close + 2);
      // with no ")" after this "(", none comes after any later one either
      if (paren < 0) break;
      if (paren > close + 2) {
        out += text.slice(copied, start) + text.slice(start + 1, close);
        copied = paren + 1;
        start = text.indexOf('[', copied);
        continue;
      }
    }
    start = text.indexOf('[', start + 1);
  }
  return out + text.slice(copied);
}

/** An answer without mark-up, tool tags or code, ready to be read aloud. */
export function _stripMarkdown(text: string): string {
  const marked = text
    .replace(/<tool_call>[\s\S]*?<\/tool_call>/gs, '')
    .replace(/<tool_result>[\s\S]*?<\/tool_result>/gs, '')
    .replace(/\*\*(.+?)\*\*/gs, '$1')
    .replace(/\*(.+?)\*/gs, '$1')
    .replace(/`{1,3}[\s\S]*?`{1,3}/g, '')
    .replace(/#{1,6}\s/g, '');
  return linksAsText(marked)
    .replace(/\n+/g, ' ')
    .trim();
}
