// The JS heap of the page's dedicated workers, through the browser's DevTools protocol (a worker
// has no performance.memory): sampled while something runs, and once more after a collection.
import type { Browser, CDPSession } from 'playwright-core';

interface TargetInfo {
  targetId: string;
  type: string;
}

/** One worker's DevTools session, spoken to through the browser's session. */
class WorkerSession {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: Record<string, unknown>) => void>();

  constructor(
    private readonly browser: CDPSession,
    readonly sessionId: string,
  ) {}

  answer(message: string): void {
    const parsed = JSON.parse(message) as { id?: number; result?: Record<string, unknown> };
    if (parsed.id === undefined) return;
    this.waiting.get(parsed.id)?.(parsed.result ?? {});
    this.waiting.delete(parsed.id);
  }

  send(method: string): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const done = new Promise<Record<string, unknown>>((resolve) => this.waiting.set(id, resolve));
    void this.browser
      .send('Target.sendMessageToTarget', {
        sessionId: this.sessionId,
        message: JSON.stringify({ id, method }),
      })
      .catch(() => this.waiting.get(id)?.({}));
    return done;
  }
}

export interface WorkerHeapWatch {
  /** Stops sampling: the highest heap seen in any worker, and the heap after a collection. */
  stop(): Promise<{ peak: number; kept: number; workers: number }>;
}

/** Samples every worker's used heap about every `everyMs` until stopped. */
export async function watchWorkerHeap(browser: Browser, everyMs = 10): Promise<WorkerHeapWatch> {
  const cdp = await browser.newBrowserCDPSession();
  const sessions = new Map<string, WorkerSession>();
  cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) =>
    sessions.get(event.sessionId)?.answer(event.message),
  );
  const attached = new Set<string>();
  let peak = 0;
  let running = true;
  const used = async (session: WorkerSession) =>
    Number((await session.send('Runtime.getHeapUsage')).usedSize ?? 0);
  const loop = (async () => {
    while (running) {
      const { targetInfos } = (await cdp.send('Target.getTargets')) as {
        targetInfos: TargetInfo[];
      };
      for (const target of targetInfos) {
        if (target.type !== 'worker' || attached.has(target.targetId)) continue;
        attached.add(target.targetId);
        const { sessionId } = (await cdp.send('Target.attachToTarget', {
          targetId: target.targetId,
          flatten: false,
        })) as { sessionId: string };
        sessions.set(sessionId, new WorkerSession(cdp, sessionId));
      }
      for (const session of sessions.values()) peak = Math.max(peak, await used(session));
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      let kept = 0;
      for (const session of sessions.values()) {
        await session.send('HeapProfiler.collectGarbage');
        kept += await used(session);
      }
      await cdp.detach();
      return { peak, kept, workers: sessions.size };
    },
  };
}
