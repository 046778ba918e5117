import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { thumbUrl, type ReadBytes } from './thumb-cache.ts';
import { useReadBytes } from './read-bytes.ts';

export type ThumbFit = 'cover' | 'contain';

interface Props {
  /** Page image path, or null/undefined for a document without pages. */
  path?: string | null;
  /** When width and height are absent the tile fills its parent. */
  width?: number;
  height?: number;
  radius: number;
  fit: ThumbFit;
}

type ThumbState = 'image' | 'loading' | 'placeholder';

function useThumb(path: string | null | undefined, read: ReadBytes): { url: string | null; state: ThumbState } {
  // The URL shown stays until the next one is ready, so changing the image never flashes blank.
  const [shown, setShown] = useState<{ path: string | null; url: string | null }>({ path: null, url: null });
  useEffect(() => {
    let live = true;
    if (!path) return;
    void thumbUrl(path, read).then((url) => live && setShown({ path, url }));
    return () => {
      live = false;
    };
  }, [path, read]);
  const url = path ? shown.url : null;
  // Until the first look at this path has finished, a missing picture may still be on its way.
  const state: ThumbState = url ? 'image' : path && shown.path !== path ? 'loading' : 'placeholder';
  return { url, state };
}

/** The thumbnail tile of a page image: decoded small, fitted as asked, a placeholder when there is no image. */
export function PageThumb({ path, width, height, radius, fit }: Props) {
  const read = useReadBytes();
  const { url, state } = useThumb(path, read);
  return (
    <Box
      data-testid="page-thumb"
      data-state={state}
      sx={{
        width: width ?? '100%',
        height: height ?? '100%',
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        border: 1,
        borderColor: 'divider',
        bgcolor: (theme) => theme.roles.surfaceContainerLow,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      ) : (
        <DescriptionOutlined sx={{ color: 'text.secondary', fontSize: Math.min(28, (width ?? 40) * 0.5) }} />
      )}
    </Box>
  );
}
