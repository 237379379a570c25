import type { CompletionsResponseModel } from '../../models/completions_response_model';
import type { Connection } from './apis';
import { Failure, type Outcome } from './apis_status';

type ApisModule = typeof import('./apis');

let loading: Promise<ApisModule> | undefined;

/**
 * Loads the exchange code, a chunk of its own on the web: the chat list paints without it, and
 * the root asks for it right after the first paint.
 */
export function loadTransport(): Promise<ApisModule> {
  loading ??= import('./apis').catch((error: unknown) => {
    // Asked for again at the next exchange.
    loading = undefined;
    throw error;
  });
  return loading;
}

async function loaded(): Promise<ApisModule | undefined> {
  try {
    return await loadTransport();
  } catch {
    return undefined;
  }
}

/** `Apis`, loaded at its first use; like it, never throws. */
export const transport = {
  async postCompletionsResponse(
    body: string,
    connection?: Connection,
    signal?: AbortSignal,
    onDelta?: (content: string, reasoning: string) => void,
  ): Promise<Outcome<CompletionsResponseModel>> {
    const apis = await loaded();
    if (apis === undefined) return new Failure({ kind: 'connection' });
    return apis.Apis.postCompletionsResponse(body, connection, signal, onDelta);
  },
  async getModels(connection: Connection, signal?: AbortSignal): Promise<Outcome<string[]>> {
    const apis = await loaded();
    if (apis === undefined) return new Failure({ kind: 'connection' });
    return apis.Apis.getModels(connection, signal);
  },
};
