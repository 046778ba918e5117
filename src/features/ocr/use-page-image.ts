import { useEffect, useState } from 'react';
import { useReadBytes } from '../document/read-bytes.ts';

/** An object URL of the page image at `path` at full size; null while it loads or when it is missing. */
export function usePageImage(path: string | null): string | null {
  const read = useReadBytes();
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let url: string | null = null;
    let live = true;
    void read(path).then(
      (bytes) => {
        if (!live || !bytes) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setShown({ path, url });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, read]);
  return shown && shown.path === path ? shown.url : null;
}
