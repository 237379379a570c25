import { useEffect, useRef } from 'react';

import { fromFiles, imageFilesOf, type PickResult } from './image_source.web';

/**
 * While the page is shown, a picture pasted (into the input or anywhere on it) or dropped onto
 * it is attached; pasted text goes on as before.
 */
export function useImageDrop(
  onImages: (result: Promise<PickResult>) => void,
  limit: () => number,
  /** Off, a paste or drop is left to the page as before. */
  enabled: boolean,
): void {
  const latest = useRef({ onImages, limit });
  useEffect(() => {
    latest.current = { onImages, limit };
  });
  useEffect(() => {
    if (!enabled) return;
    const take = (event: Event, data: DataTransfer | null) => {
      const files = imageFilesOf(data);
      if (files.length === 0) return;
      // Text that comes with the picture (a copied part of a page) is still pasted.
      if (!data?.types.includes('text/plain')) event.preventDefault();
      latest.current.onImages(fromFiles(files, latest.current.limit()));
    };
    const paste = (event: ClipboardEvent) => take(event, event.clipboardData);
    const drop = (event: DragEvent) => take(event, event.dataTransfer);
    // Without this the browser opens a dropped file in place of the app.
    const over = (event: DragEvent) => {
      if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
    };
    window.addEventListener('paste', paste);
    window.addEventListener('drop', drop);
    window.addEventListener('dragover', over);
    return () => {
      window.removeEventListener('paste', paste);
      window.removeEventListener('drop', drop);
      window.removeEventListener('dragover', over);
    };
  }, [enabled]);
}
