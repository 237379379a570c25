// In Chromium with react-native-web: a long reply drawn by the app's Markdown renderer, and the
// same text in the plain bubble text, each timed from the render call to the frame after it.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';

import { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { ValueScope } from '../src/platform/state_scope';
import { TextsStyles } from '../src/styles/texts_styles';
import { MarkdownText } from '../src/widgets/replies/markdown_text';
import { END_OF_REPLY } from './markdown_reply';

type Kind = 'markdown' | 'plain';

// What the app's root provides to the components that read strings.
const strings = new AppLocalizationsEn();

function Reply({ kind, content, onCommit }: { kind: Kind; content: string; onCommit(): void }) {
  useLayoutEffect(onCommit);
  return (
    <ValueScope type={AppLocalizations} value={strings}>
      <View style={{ width: 380, backgroundColor: '#1A1A1A', padding: 12 }}>
        {kind === 'markdown' ? (
          <MarkdownText content={content} />
        ) : (
          <Text selectable style={TextsStyles.body()}>
            {content}
          </Text>
        )}
      </View>
    </ValueScope>
  );
}

// The frame after the commit has been painted: a task queued from the next animation frame.
const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

const host = document.createElement('div');
document.body.append(host);
const root = createRoot(host);

async function renderOnce(
  kind: Kind,
  content: string,
): Promise<{ firstPaint: number; whole: number }> {
  root.render(null);
  await afterPaint();
  const start = performance.now();
  await new Promise<void>((committed) =>
    root.render(<Reply kind={kind} content={content} onCommit={committed} />),
  );
  const painted = await afterPaint();
  // The text must be on the page: a renderer that drew nothing would be fast.
  if (!host.textContent?.includes('explains')) throw new Error(`${kind}: nothing was drawn`);
  let whole = painted;
  while (!host.textContent.includes(END_OF_REPLY)) whole = await afterPaint();
  return { firstPaint: painted - start, whole: whole - start };
}

/**
 * Draws `content` as Markdown until `end` is on the page; gives the longest gap between two
 * frames meanwhile (the page could not draw or take input for that long) and the longest task
 * Chromium reported (tasks of 50 ms and more; 0 when there was none).
 */
async function longestTask(content: string, end: string): Promise<{ gap: number; task: number }> {
  root.render(null);
  await afterPaint();
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let gap = 0;
  let last = performance.now();
  let watching = true;
  const frame = (now: number) => {
    gap = Math.max(gap, now - last);
    last = now;
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  await new Promise<void>((committed) =>
    root.render(<Reply kind="markdown" content={content} onCommit={committed} />),
  );
  while (!host.textContent?.includes(end)) await afterPaint();
  await afterPaint();
  watching = false;
  observer.disconnect();
  return { gap, task: Math.max(0, ...tasks) };
}

(globalThis as unknown as { benchMarkdown: unknown }).benchMarkdown = { renderOnce, longestTask };
