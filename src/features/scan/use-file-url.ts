import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { repoProvider } from '../../core/app-state/store-values.ts';

/** An object URL of a stored JPEG, null while it is read or when it cannot be; revoked when done with. */
export function useFileUrl(path: string | null): string | null {
  const repo = useAtomValue(repoProvider);
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let url: string | null = null;
    repo.files.read(path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setShown({ path, url });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, repo]);
  return shown && shown.path === path ? shown.url : null;
}
