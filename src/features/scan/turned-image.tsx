import { Box } from '@mui/material';

/**
 * An image shown turned by quarter turns clockwise, filling a box of the turned size
 * (`width` × `height`), placed at `left`, `top` of its positioned parent.
 */
export function TurnedImage({ url, turns, width, height, left = 0, top = 0 }: { url: string; turns: number; width: number; height: number; left?: number; top?: number }) {
  const odd = (turns & 1) === 1;
  const w = odd ? height : width;
  const h = odd ? width : height;
  return (
    // Placed by inline style: positions are physical, and the right-to-left styling would mirror sx offsets.
    <Box style={{ left, top, width, height }} sx={{ position: 'absolute', pointerEvents: 'none' }}>
      <Box
        component="img"
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        style={{ left: (width - w) / 2, top: (height - h) / 2, width: w, height: h }}
        sx={{
          position: 'absolute',
          maxWidth: 'none',
          transform: `rotate(${(turns & 3) * 90}deg)`,
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
