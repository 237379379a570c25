// Requests to the service, through node:http(s) with connections kept open between requests.
// fetch cost about a millisecond more a request here, and a request handed on whole needs none
// of its web streams.
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { pipeline, type Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

export interface UpstreamAnswer {
  status: number;
  /** Names in lower case, sorted; a repeated header's values joined with ", ". */
  headers: Record<string, string>;
  /** Decoded, as fetch would hand it; undefined for statuses that carry no body. */
  body: Readable | undefined;
}

export interface UpstreamRequest {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  signal: AbortSignal;
}

// Statuses whose answers have no body.
const NO_BODY = new Set([101, 204, 205, 304]);

const DECODERS: Record<string, () => NodeJS.ReadWriteStream> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

function headersOf(answer: IncomingMessage): Record<string, string> {
  const distinct = answer.headersDistinct;
  const headers: Record<string, string> = {};
  for (const name of Object.keys(distinct).sort()) headers[name] = distinct[name]!.join(', ');
  return headers;
}

/** The body with its content codings undone, last applied first; an unknown coding: as sent. */
function decoded(answer: IncomingMessage, codings: string | undefined): Readable {
  const steps = (codings ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter(Boolean)
    .reverse();
  if (steps.length === 0 || !steps.every((coding) => coding in DECODERS)) return answer;
  const decoders = steps.map((coding) => DECODERS[coding]());
  const last = decoders[decoders.length - 1] as unknown as Readable;
  // An error on any stage ends the last one with it, which the reader sees.
  pipeline([answer, ...decoders], () => {});
  return last;
}

export class UpstreamClient {
  private readonly agent: HttpAgent;
  private readonly send: typeof httpRequest;

  constructor(base: string) {
    const secure = new URL(base).protocol === 'https:';
    // Idle connections are dropped before a server's usual keep-alive timeout of 5 s ends them.
    const options = { keepAlive: true, timeout: 4000 };
    this.agent = secure ? new HttpsAgent(options) : new HttpAgent(options);
    this.send = secure ? httpsRequest : httpRequest;
  }

  /** Resolves with the answer's head; rejects when the request fails or is aborted. */
  request(url: string, request: UpstreamRequest): Promise<UpstreamAnswer> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = {
        // What fetch sent when the client named none.
        accept: '*/*',
        'user-agent': 'node',
        ...request.headers,
      };
      if (request.body) headers['content-length'] = request.body.byteLength;
      const outgoing = this.send(
        url,
        { method: request.method, headers, agent: this.agent, signal: request.signal },
        (answer) => {
          const status = answer.statusCode ?? 502;
          if (NO_BODY.has(status)) {
            answer.resume();
            resolve({ status, headers: headersOf(answer), body: undefined });
            return;
          }
          resolve({
            status,
            headers: headersOf(answer),
            body: decoded(answer, answer.headers['content-encoding']),
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(request.body);
    });
  }

  /** Closes the connections kept open. */
  close(): void {
    this.agent.destroy();
  }
}
