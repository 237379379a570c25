import type { PickResult } from './image_source';

/** Pictures pasted or dropped onto the page: only a browser has them. */
export function useImageDrop(
  _onImages: (result: Promise<PickResult>) => void,
  _limit: () => number,
  _enabled: boolean,
): void {}
