// Where each tile of the page grid sits: tiles at most 180 wide, 12 apart across and 16 down,
// width : height = 0.7 (the page number included), inset 16 at the sides, 8 on top, 140 below.

export const gridInsets = { side: 16, top: 8, bottom: 140 } as const;
const maxTile = 180;
const colGap = 12;
const rowGap = 16;
const aspect = 0.7;

export interface GridGeometry {
  cols: number;
  tileWidth: number;
  tileHeight: number;
  /** Distance from one column (row) to the next. */
  pitchX: number;
  pitchY: number;
  /** Height of the whole grid, insets included. */
  height: number;
  width: number;
}

export function gridGeometry(width: number, count: number): GridGeometry {
  const usable = Math.max(0, width - 2 * gridInsets.side);
  const cols = Math.max(1, Math.ceil(usable / (maxTile + colGap)));
  const tileWidth = Math.max(1, (usable - colGap * (cols - 1)) / cols);
  const tileHeight = tileWidth / aspect;
  const rows = Math.ceil(count / cols);
  const pitchY = tileHeight + rowGap;
  return {
    cols,
    tileWidth,
    tileHeight,
    pitchX: tileWidth + colGap,
    pitchY,
    height: gridInsets.top + Math.max(0, rows * pitchY - rowGap) + gridInsets.bottom,
    width,
  };
}

/** Physical left and top of the tile at `index` (right-to-left grids start at the right edge). */
export function tileOrigin(g: GridGeometry, index: number, rtl: boolean): { x: number; y: number } {
  const col = index % g.cols;
  const row = Math.floor(index / g.cols);
  const inline = gridInsets.side + col * g.pitchX;
  return { x: rtl ? g.width - inline - g.tileWidth : inline, y: gridInsets.top + row * g.pitchY };
}

/** The position a point of the grid's content falls on, for dropping a dragged tile. */
export function indexAt(g: GridGeometry, x: number, y: number, rtl: boolean, count: number): number {
  const inline = rtl ? g.width - x : x;
  const col = Math.min(g.cols - 1, Math.max(0, Math.floor((inline - gridInsets.side + colGap / 2) / g.pitchX)));
  const row = Math.max(0, Math.floor((y - gridInsets.top + rowGap / 2) / g.pitchY));
  return Math.min(count - 1, Math.max(0, row * g.cols + col));
}

/** The rows worth rendering for a scroll position, with a margin each side. */
export function visibleRows(g: GridGeometry, scrollTop: number, viewHeight: number, margin = 1): { first: number; last: number } {
  const first = Math.max(0, Math.floor((scrollTop - gridInsets.top) / g.pitchY) - margin);
  const last = Math.ceil((scrollTop + viewHeight - gridInsets.top) / g.pitchY) + margin;
  return { first, last };
}
