import { useEffect, useState } from 'react';

import { log } from '../../platform/developer_log';

type MarkdownComponent = (typeof import('./markdown_text'))['MarkdownText'];

let loaded: MarkdownComponent | undefined;
let loading: Promise<MarkdownComponent> | undefined;

/**
 * Loads the Markdown renderer once. On the web it is a chunk of its own, fetched after the
 * first screen has painted, so the chat list never waits for it.
 */
export function loadMarkdown(): Promise<MarkdownComponent> {
  loading ??= import('./markdown_text').then(
    (module) => (loaded = module.MarkdownText),
    (error: unknown) => {
      // A later bubble may try again (the chunk may have failed on a flaky start).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts the load once the current frame has been drawn. */
export function preloadMarkdown(): void {
  if (loaded || loading) return;
  const start = () => loadMarkdown().catch((error: unknown) => log(`Markdown: ${String(error)}`));
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(start, 0));
  else setTimeout(start, 0);
}

/** The renderer once it is there; until then undefined, and the caller draws plain text. */
export function useMarkdownRenderer(wanted: boolean): MarkdownComponent | undefined {
  const [component, setComponent] = useState<MarkdownComponent | undefined>(() => loaded);
  useEffect(() => {
    if (!wanted || component) return;
    let live = true;
    loadMarkdown().then(
      (c) => live && setComponent(() => c),
      (error: unknown) => log(`Markdown: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [wanted, component]);
  return component ?? loaded;
}
