import { forwardRef, type TextareaHTMLAttributes } from 'react';
import { styled } from '@mui/material/styles';

/** The field's line pitch, as the component library's inputs have it. */
const linePitch = '1.4375em';

/** The props of `GrowingField`: a text area's, and how many lines it grows to (without bound when not given). */
export interface GrowingFieldProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  maxLines?: number;
}

// The text stands a second time, hidden, in the same grid cell as the text area, as generated
// content (out of the document's text and of what a screen reader reads): the cell is as tall
// as that copy, at most `maxLines`, and the text area fills it and scrolls beyond. So the
// field's height follows its text by layout alone. A field that measures itself from script
// would have the page lay out everything waiting, a whole answer still streaming, right then.
const _Sizer = styled('span', { shouldForwardProp: (prop) => prop !== 'maxLines' })<{ maxLines: number | undefined }>(({ maxLines }) => ({
  display: 'grid',
  width: '100%',
  lineHeight: linePitch,
  '&::after, & > textarea': { gridArea: '1 / 1 / 2 / 2', font: 'inherit', letterSpacing: 'inherit', margin: 0, padding: 0, border: 0 },
  // The trailing space lets a last empty line count.
  '&::after': {
    content: 'attr(data-text) " "',
    visibility: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    overflow: 'hidden',
    maxHeight: maxLines === undefined ? 'none' : `calc(${maxLines} * ${linePitch})`,
  },
  '& > textarea': { minHeight: linePitch, overflowY: 'auto' },
}));

/**
 * A text area that grows with its text from one line to `maxLines`, then scrolls inside; an
 * empty one is as tall as its hint. Made to stand as a text field's input element.
 */
export const GrowingField = forwardRef<HTMLTextAreaElement, GrowingFieldProps>(function GrowingField({ maxLines, ...textarea }, ref) {
  const text = typeof textarea.value === 'string' && textarea.value !== '' ? textarea.value : (textarea.placeholder ?? '');
  return (
    <_Sizer maxLines={maxLines} data-text={text}>
      <textarea {...textarea} ref={ref} rows={1} />
    </_Sizer>
  );
});
