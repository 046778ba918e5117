import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, type CSSProperties } from 'react';

interface Props {
  bytes: Uint8Array;
  alt: string;
  type?: string;
  sx?: SxProps<Theme>;
  /** Inline style, for physical positions that must not be mirrored in right-to-left layouts. */
  style?: CSSProperties;
  testId?: string;
}

/** An image shown from encoded bytes; its object URL lives exactly as long as these bytes are shown. */
export function BytesImage({ bytes, alt, type = 'image/jpeg', sx, style, testId }: Props) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    if (ref.current) ref.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [bytes, type]);
  return <Box component="img" ref={ref} alt={alt} data-testid={testId} draggable={false} sx={sx} style={style} />;
}
