import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const trigger = 72;

interface Props {
  onRefresh: () => void | Promise<void>;
  children: ReactNode;
  /** Reports the scroll position, for top-bar pieces that follow it. */
  onScroll?: (scrollTop: number) => void;
}

/**
 * A scroll area that refreshes when pulled down from its top. The area is at least as tall as its
 * frame, so the gesture works even when the content is short.
 */
export function PullToRefresh({ onRefresh, children, onScroll }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const end = async () => {
    const pulled = pull;
    start.current = null;
    setDragging(false);
    setPull(0);
    if (pulled >= trigger && !refreshing) {
      setRefreshing(true);
      try {
        await onRefresh();
      } finally {
        setRefreshing(false);
      }
    }
  };

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onScroll={(e) => onScroll?.(e.currentTarget.scrollTop)}
      onPointerDown={(e) => {
        if ((scroller.current?.scrollTop ?? 0) > 0) return;
        start.current = e.clientY;
        setDragging(true);
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        // A release outside the area never reached it: the drag is over.
        if (e.buttons === 0) {
          start.current = null;
          setDragging(false);
          setPull(0);
          return;
        }
        const dy = e.clientY - start.current;
        setPull(dy > 0 ? Math.min(dy, trigger * 1.5) : 0);
      }}
      onPointerUp={() => void end()}
      onPointerCancel={() => {
        start.current = null;
        setDragging(false);
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'pan-y' }}
    >
      <Box
        sx={{
          height: refreshing ? 48 : pull / 1.5,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: dragging ? 'none' : 'height 150ms',
        }}
      >
        {(refreshing || pull > 0) && (
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / trigger) * 100)}
          />
        )}
      </Box>
      <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
