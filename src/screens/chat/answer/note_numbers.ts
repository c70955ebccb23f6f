import { createContext } from 'react';
import type { NoteNumbers } from '../../../markdown/footnote_numbering';

/**
 * The numbers of the notes the block being drawn cites. A footnote mark reads its number
 * from here, so a block whose numbers change redraws its marks and not its rows.
 */
export const NoteNumbersContext = createContext<NoteNumbers>(new Map());
