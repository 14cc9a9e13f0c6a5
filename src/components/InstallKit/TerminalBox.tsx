// The log box: a dark, terminal-like frame showing the lines a screen keeps, newest at the bottom. The calling
// screen owns the list and decides how events become lines; the box only draws it. An install can stream tens of
// thousands of lines, most of them progress lines replacing the last, so only the rows in view are drawn.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef } from 'react';
import { MONO_FONT_FAMILY } from '../../theme';
import { C } from './palette';
import { lineAt, type LogLines } from './log_list';
import { useFollowEnd } from './use_follow_end';

const MAX_HEIGHT_PX = 140;
/** One line of text; rows never measure less, so re-measuring only ever pushes the end further down. */
const ROW_HEIGHT_PX = 18;
const PAD_Y_PX = 8;
const OVERSCAN_ROWS = 12;

// The near-black of the titles is the terminal's ground; the light grey of the borders its text (about 11:1).
const GROUND = C.textPrimary;
const TEXT = C.border;

const estimateRowSize = () => ROW_HEIGHT_PX;

type BoxVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

// A row is at least one line high, as its style says; a document without layout (a box not laid out yet, a
// test's) reports nothing, and the rows would collapse onto each other.
const measureRow = (row: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: BoxVirtualizer) =>
  Math.max(ROW_HEIGHT_PX, measureElement(row, entry, instance));

// A box with no height yet (not laid out, or hidden) still draws a screenful, so it never shows up empty.
const observeBoxRect = (instance: BoxVirtualizer, report: (rect: { width: number; height: number }) => void) =>
  observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: MAX_HEIGHT_PX }));

export interface TerminalBoxProps {
  /** The lines to show, oldest first; an absent or empty list shows nothing at all. */
  lines?: LogLines | null;
  /**
   * Applied after the box's own style. To let the box fill its container instead of stopping at 140 px, lift
   * `maxHeight` and give it a height (for example `{ maxHeight: 'none', flex: 1, minHeight: 0 }`).
   */
  sx?: SxProps<Theme>;
}

export function TerminalBox({ lines, sx }: TerminalBoxProps) {
  if (!lines || lines.length === 0) return null;
  return <TerminalFrame lines={lines} sx={sx} />;
}

function TerminalFrame({ lines, sx }: { lines: LogLines; sx?: SxProps<Theme> }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLSpanElement>(null);
  const { onScroll, followList, keepUp } = useFollowEnd(boxRef, endRef);

  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => boxRef.current,
    estimateSize: estimateRowSize,
    measureElement: measureRow,
    observeElementRect: observeBoxRect,
    paddingStart: PAD_Y_PX,
    paddingEnd: PAD_Y_PX,
    overscan: OVERSCAN_ROWS,
    initialRect: { width: 0, height: MAX_HEIGHT_PX },
    // A row that wrapped onto more lines than its estimate pushes the end down: keep up with it.
    onChange: keepUp,
  });

  useEffect(() => followList(), [lines, followList]);

  return (
    <Box
      sx={[
        {
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          maxHeight: MAX_HEIGHT_PX,
          border: `1px solid ${C.border}`,
          borderRadius: '8px',
          bgcolor: GROUND,
          overflow: 'hidden',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        ref={boxRef}
        role="log"
        // The lines arrive far too fast to be read out one by one.
        aria-live="off"
        // Reachable with Tab, so the arrow and page keys scroll it.
        tabIndex={0}
        onScroll={onScroll}
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          px: 1.25,
          color: TEXT,
          fontFamily: MONO_FONT_FAMILY,
          fontSize: 12,
          lineHeight: `${ROW_HEIGHT_PX}px`,
          outline: 'none',
          '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${C.primaryBrand}` },
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const line = lineAt(lines, row.index)!;
            return (
              <LogRow
                key={row.key}
                index={row.index}
                start={row.start}
                text={line.text}
                isError={line.type === 'stderr'}
                measure={virtualizer.measureElement}
              />
            );
          })}
        </div>
      </Box>
      {/* Sits on the frame's bottom edge, outside the scrolling rows: scrolling it into view moves only the
          containers around the box. */}
      <Box component="span" ref={endRef} aria-hidden sx={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 0 }} />
    </Box>
  );
}

interface LogRowProps {
  index: number;
  start: number;
  text: string;
  isError: boolean;
  measure: (node: HTMLDivElement | null) => void;
}

const LogRow = memo(function LogRow({ index, start, text, isError, measure }: LogRowProps) {
  return (
    <div
      ref={measure}
      data-index={index}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        minHeight: ROW_HEIGHT_PX,
        transform: `translateY(${start}px)`,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        color: isError ? C.warn : undefined,
      }}
    >
      {text}
    </div>
  );
});
