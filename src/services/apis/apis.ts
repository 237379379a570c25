import {
  Choice,
  CompletionsResponseModel,
  Message,
  Usage,
  FormatError,
} from '../../models/completions_response_model';
import { log } from '../../platform/developer_log';
import { deploymentDefaults } from '../deployment';
import { Failure, type Outcome } from './apis_status';
import { NetworkClients } from './network_clients';
import type { CompletionStreamReader } from './sse_reader';
import { plainReply } from './think_tags';
import { ModelListModel } from '../../models/model_list_model';
import { errorMessage } from '../../platform/describe_error';
import { runInIdleSlices } from '../../platform/idle';
import { JsonOutline } from '../../platform/json_outline';
import { readValue } from '../json_steps';

/** Where requests go and the credential they carry; the deployment's own when not given. */
export interface Connection {
  /** The base URL: the endpoint is `<baseUrl>/chat/completions`, the model list `<baseUrl>/models`. */
  baseUrl: string;
  /** Empty: no Authorization header at all (a bearer header with no credential is malformed). */
  apiKey: string;
}

export class Apis {
  /**
   * Posts a request's JSON text to the completions endpoint; never throws. With `onDelta`, a
   * reply that comes as a stream is read as it arrives, and `onDelta` told its answer and
   * reasoning so far.
   */
  static async postCompletionsResponse(
    body: string,
    connection?: Connection,
    signal?: AbortSignal,
    onDelta?: (content: string, reasoning: string) => void,
  ): Promise<Outcome<CompletionsResponseModel>> {
    const resolved = resolve(connection);
    if (resolved instanceof Failure) return resolved;
    return NetworkClients.post(
      plainReply,
      body,
      { 'Content-Type': 'application/json', ...authorization(resolved.apiKey) },
      {
        uri: resolved.baseUrl === '' ? undefined : `${resolved.baseUrl}/chat/completions`,
        signal,
        stream: onDelta ? { onDelta, reply: streamedReply } : undefined,
      },
    );
  }

  /** The ids of the service's model list (`GET <base>/models`); never throws. */
  static async getModels(connection: Connection, signal?: AbortSignal): Promise<Outcome<string[]>> {
    return NetworkClients.post(
      (text) => runInIdleSlices(modelIds(text)),
      '',
      authorization(connection.apiKey),
      { uri: `${connection.baseUrl}/models`, method: 'GET', signal },
    );
  }
}

/** The ids of a model list's text, read in steps: a list of many thousands is megabytes. */
function* modelIds(text: string): Generator<void, string[]> {
  let value: unknown;
  try {
    const outline = new JsonOutline(text);
    value = yield* readValue(outline);
    outline.end();
  } catch (error) {
    throw new FormatError(errorMessage(error));
  }
  return (yield* ModelListModel.fromValue(value)).ids;
}

/** The reply a whole stream carried, in the form of a plain one; without usage where it gave none. */
function streamedReply(reader: CompletionStreamReader): CompletionsResponseModel {
  const usage = reader.usage;
  const reasoning = reader.reasoning === '' ? undefined : reader.reasoning;
  return new CompletionsResponseModel(
    reader.id,
    'chat.completion',
    reader.created === undefined ? undefined : BigInt(reader.created),
    reader.model,
    usage &&
      new Usage(
        BigInt(usage.promptTokens),
        BigInt(usage.completionTokens),
        usage.totalTokens === undefined ? undefined : BigInt(usage.totalTokens),
      ),
    [
      new Choice(
        new Message(reader.role, reader.content, reasoning),
        reader.finishReason ?? 'stop',
        0n,
      ),
    ],
  );
}

function authorization(apiKey: string): Record<string, string> {
  return apiKey === '' ? {} : { Authorization: `Bearer ${apiKey}` };
}

// Without a connection the deployment's own host and key are used, as built. An empty baseUrl
// leaves the endpoint to the transport, which reports a missing host.
function resolve(connection: Connection | undefined): Connection | Failure {
  if (connection) return connection;
  try {
    return { baseUrl: '', apiKey: deploymentDefaults().apiKey };
  } catch (error) {
    log(`get ${error instanceof Error ? error.message : String(error)}`);
    return new Failure({ kind: 'configuration' });
  }
}
