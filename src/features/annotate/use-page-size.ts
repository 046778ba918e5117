import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { repoProvider } from '../../core/app-state/store-values.ts';
import { loadUiImage, type PixelSize } from './compose.ts';

/** The pixel size of the stored image at `path`, decoded once per path; null until known or when undecodable. */
export function usePageSize(path: string | null): PixelSize | null {
  const repo = useAtomValue(repoProvider);
  const [known, setKnown] = useState<{ path: string; size: PixelSize } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    // A page that cannot be decoded keeps its progress indicator.
    loadUiImage(repo.files, path).then(
      (img) => {
        if (live) setKnown({ path, size: { width: img.width, height: img.height } });
        img.close();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repo, path]);
  return known && known.path === path ? known.size : null;
}
