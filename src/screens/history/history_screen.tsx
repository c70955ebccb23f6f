import { memo, useCallback, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  IconButton,
  ListItemButton,
  Typography,
  useTheme,
} from '@mui/material';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import HistoryIcon from '@mui/icons-material/History';
import type { Conversation } from '../../models/conversation';
import { useAppState } from '../../providers/app_state';
import { useListenableValue } from '../../providers/listenable';
import { AC, argb } from '../../theme';
import { convMetaLine } from './conv_meta';
import { dragSheet } from '../common/sheet_drag';
import { SheetHandle } from '../common/sheet_handle';
import { TitleBar } from '../common/title_bar';
import type { ScreenProps } from '../common/screen_props';

const redAccent = argb(0xffff5252);
const sheetStart = 0.7;
const sheetMax = 0.95;
/** A sheet dragged below this share of the screen closes. */
const sheetCloseBelow = 0.4;

interface TileColours {
  title: string;
  secondary: string;
  hint: string;
  line: string;
}

/** One saved conversation: gradient mark, title, preview, meta line and the delete button. */
function _ConvTile({ conversation, colours, onOpen, onDelete }: { conversation: Conversation; colours: TileColours; onOpen: () => void; onDelete: () => void }) {
  return (
    <Box component="li" sx={{ listStyle: 'none', borderBottom: `0.5px solid ${colours.line}`, '&:last-child': { borderBottom: 'none' }, display: 'flex', alignItems: 'center' }}>
      <ListItemButton dense onClick={onOpen} sx={{ gap: '14px', alignItems: 'flex-start', py: '10px', pl: '16px', pr: '4px', minWidth: 0 }}>
        <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '8px', background: `linear-gradient(135deg, ${argb(0xff6366f1)}, ${argb(0xff8b5cf6)})`, display: 'grid', placeItems: 'center', mt: '2px' }}>
          <ChatBubbleOutlineOutlinedIcon sx={{ fontSize: 18, color: '#FFFFFF' }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 500, color: colours.title }}>
            {conversation.displayTitle}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: colours.secondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
            {conversation.preview}
          </Typography>
          <Typography sx={{ fontSize: 11, color: colours.hint, mt: '2px' }}>{convMetaLine(conversation)}</Typography>
        </Box>
      </ListItemButton>
      <IconButton aria-label={`Smazat konverzaci „${conversation.displayTitle}“`} onClick={onDelete} sx={{ mr: '6px' }}>
        <DeleteOutlinedIcon sx={{ fontSize: 20, color: colours.secondary }} />
      </IconButton>
    </Box>
  );
}

/** The messages of a saved conversation in a sheet that opens at 70 % and drags up to 95 %. */
const _ConvDetailSheet = function ConvDetailSheet({ conversation, onClose }: { conversation: Conversation; onClose: () => void }) {
  const theme = useTheme();
  const [share, setShare] = useState(sheetStart);
  // The share as of the latest pointer event: several can arrive within one frame.
  const shareNow = useRef(sheetStart);
  const [listAtTop, setListAtTop] = useState(true);
  const paper = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; share: number; screen: number } | null>(null);
  /** Last position of a finger dragging the list. */
  const listDrag = useRef<number | null>(null);
  const screenHeight = () => paper.current?.parentElement?.clientHeight ?? 1;
  const setSheet = (next: number) => {
    shareNow.current = next;
    setShare(next);
  };
  const closeIfLow = () => {
    if (shareNow.current < sheetCloseBelow) onClose();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { y: e.clientY, share: shareNow.current, screen: screenHeight() };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    setSheet(Math.min(sheetMax, Math.max(0, d.share - (e.clientY - d.y) / d.screen)));
  };
  const onPointerUp = () => {
    drag.current = null;
    closeIfLow();
  };

  // A finger on the list drags the sheet first (see the list's touch-action) and then scrolls the list.
  const onListPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse') listDrag.current = e.clientY;
  };
  const onListPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const last = listDrag.current;
    const el = list.current;
    if (last === null || !el) return;
    listDrag.current = e.clientY;
    const next = dragSheet({ share: shareNow.current, scrollTop: el.scrollTop }, last - e.clientY, screenHeight(), sheetMax);
    el.scrollTop = next.scrollTop;
    setSheet(next.share);
  };
  const onListPointerUp = () => {
    if (listDrag.current === null) return;
    listDrag.current = null;
    closeIfLow();
  };
  // Scrolling the list first pulls the sheet up to its full height, and at the top of the list back down.
  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    const atTop = e.currentTarget.scrollTop <= 0;
    const s = shareNow.current;
    if (e.deltaY > 0 && s < sheetMax) setSheet(Math.min(sheetMax, s + e.deltaY / screenHeight()));
    else if (e.deltaY < 0 && atTop && s > sheetStart) setSheet(Math.max(sheetStart, s + e.deltaY / screenHeight()));
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          ref: paper,
          'aria-labelledby': 'conv-detail-title',
          sx: { bgcolor: AC.bg(theme), borderTopLeftRadius: 16, borderTopRightRadius: 16, height: `${share * 100}%`, display: 'flex', flexDirection: 'column', overflow: 'hidden' },
        },
      }}
    >
      <Box
        data-testid="sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ flexShrink: 0, touchAction: 'none', cursor: 'grab', px: '16px', pt: '10px', pb: '10px' }}
      >
        <SheetHandle />
        <Typography id="conv-detail-title" component="h2" sx={{ fontSize: 15, fontWeight: 600, color: AC.text(theme), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {conversation.displayTitle}
        </Typography>
      </Box>
      <Box
        ref={list}
        data-testid="sheet-list"
        // The messages hold nothing focusable: the list itself takes the focus, so the
        // keyboard can scroll a long conversation.
        role="region"
        aria-label="Zprávy"
        tabIndex={0}
        onWheel={onWheel}
        onScroll={(e) => setListAtTop(e.currentTarget.scrollTop <= 0)}
        onPointerDown={onListPointerDown}
        onPointerMove={onListPointerMove}
        onPointerUp={onListPointerUp}
        onPointerCancel={() => {
          // the browser scrolls the list itself from here
          listDrag.current = null;
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          pb: '16px',
          // Below its full height the sheet takes every drag; at it the list scrolls natively, except a
          // downward drag at its top, which lowers the sheet.
          touchAction: share < sheetMax ? 'none' : listAtTop ? 'pan-down' : 'pan-y',
          // The paper clips anything outside it: the ring is drawn inside the list.
          '&:focus-visible': { outlineOffset: '-2px' },
        }}
      >
        {conversation.messages.map((m, i) => (
          <Box key={i} sx={{ display: 'flex', justifyContent: m.isUser ? 'flex-end' : 'flex-start', mb: '8px' }}>
            <Box
              data-role={m.role}
              sx={{ borderRadius: '10px', px: '12px', py: '8px', bgcolor: m.isUser ? AC.userBubble(theme) : AC.card(theme), color: AC.text(theme), fontSize: 13.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            >
              {m.content}
            </Box>
          </Box>
        ))}
      </Box>
    </Drawer>
  );
};

/**
 * The rows. The chat state notifies on every streamed piece; a hidden screen draws the
 * list again only when the saved conversations themselves have changed. A shown one
 * follows every change (`revision`): an answer still streaming into a conversation
 * archived by the bin grows its stored messages, and with them its preview.
 */
const _ConvList = memo(function ConvList({
  conversations,
  onOpen,
  onDelete,
}: {
  conversations: readonly Conversation[];
  revision: number;
  onOpen: (c: Conversation) => void;
  onDelete: (id: string) => void;
}) {
  const theme = useTheme();
  const colours: TileColours = { title: AC.text(theme), secondary: AC.textSub(theme), hint: AC.textHint(theme), line: AC.border(theme) };
  return (
    <Box component="ul" aria-label="Uložené konverzace" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0 }}>
      {conversations.map((c) => (
        <_ConvTile key={c.id} conversation={c} colours={colours} onOpen={() => onOpen(c)} onDelete={() => onDelete(c.id)} />
      ))}
    </Box>
  );
});

/** The saved conversations: read one, delete one, or delete all. */
export function HistoryScreen({ active }: ScreenProps) {
  const theme = useTheme();
  const chat = useAppState().chat;
  // Shown, every change redraws (a streamed answer updates its row); hidden, only a
  // change of the saved list does, so streaming does not pay for a tab nobody sees.
  useListenableValue(chat, (c) => (active ? c.version : c.conversations));
  const conversations = chat.conversations;
  const [confirming, setConfirming] = useState(false);
  const [open, setOpen] = useState<Conversation | null>(null);
  const deleteConversation = useCallback((id: string) => chat.deleteConversation(id), [chat]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AC.bg(theme) }}>
      <TitleBar title="Historie" titleSx={{ fontWeight: 600 }}>
        {conversations.length > 0 && (
          <Button onClick={() => setConfirming(true)} sx={{ color: redAccent, textTransform: 'none', fontSize: 14 }}>
            Smazat vše
          </Button>
        )}
      </TitleBar>

      {conversations.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', px: '24px', textAlign: 'center' }}>
          <HistoryIcon sx={{ fontSize: 48, color: AC.textSub(theme) }} />
          <Typography sx={{ fontSize: 15, color: AC.textSub(theme) }}>Žádná historie</Typography>
          <Typography sx={{ fontSize: 12.5, color: AC.textHint(theme) }}>Konverzace se ukládají po mazání chatu.</Typography>
        </Box>
      ) : (
        <_ConvList conversations={conversations} revision={active ? chat.version : -1} onOpen={setOpen} onDelete={deleteConversation} />
      )}

      <Dialog open={confirming} onClose={() => setConfirming(false)} slotProps={{ paper: { sx: { bgcolor: AC.card(theme) } } }}>
        <DialogTitle sx={{ color: AC.text(theme) }}>Smazat vše?</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ color: AC.textSub(theme) }}>Všechny konverzace budou smazány.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} sx={{ color: AC.textSub(theme), textTransform: 'none' }}>
            Zrušit
          </Button>
          <Button
            onClick={() => {
              chat.clearAllHistory();
              setConfirming(false);
            }}
            sx={{ color: redAccent, textTransform: 'none' }}
          >
            Smazat
          </Button>
        </DialogActions>
      </Dialog>

      {open && <_ConvDetailSheet conversation={open} onClose={() => setOpen(null)} />}
    </Box>
  );
}
