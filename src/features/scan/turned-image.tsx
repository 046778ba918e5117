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
    <Box sx={{ position: 'absolute', left, top, width, height, pointerEvents: 'none' }}>
      <Box
        component="img"
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        sx={{
          position: 'absolute',
          left: (width - w) / 2,
          top: (height - h) / 2,
          width: w,
          height: h,
          maxWidth: 'none',
          transform: `rotate(${(turns & 3) * 90}deg)`,
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
