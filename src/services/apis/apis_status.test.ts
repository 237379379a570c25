/*
 * Pins down what message and code are drawn from the body of an error reply, and which failures
 * count as an unknown model. The first table expects the same answer from both readers; the second
 * covers text that isn't whole JSON, through the error-body reader alone. The last table joins the
 * two halves, feeding what was read from a body into the model check.
 */
import { isUnknownModel, readErrorBody, readServiceError } from './apis_status';

describe("the service's own message in an error body", () => {
  // The first column only titles the test. A type stands in where there is no code, and also where
  // the code is a number: 404 beside NotFoundError gives NotFoundError. The doubled backslashes
  // put JSON escapes in the body, so the decoded message holds a real newline and tab, which
  // collapse to single spaces.
  it.each([
    [
      'the common shape',
      '{"error":{"message":"Invalid API key","type":"invalid_request_error","code":"invalid_api_key"}}',
      { message: 'Invalid API key', code: 'invalid_api_key' },
    ],
    [
      'a type and no code',
      '{"error":{"message":"Slow down","type":"rate_limit"}}',
      { message: 'Slow down', code: 'rate_limit' },
    ],
    ['lines and tabs made one line', '{"error":{"message":"a\\n\\tb  c"}}', { message: 'a b c' }],
    // Ollama
    [
      'an error that is text',
      '{"error":"model \'llama9\' not found"}',
      { message: "model 'llama9' not found" },
    ],
    // mock-llm: the error's name beside its message
    [
      'an error that is a name, with a message beside it',
      '{"error":"SyntaxError","message":"Unexpected token } in JSON at position 12"}',
      { message: 'Unexpected token } in JSON at position 12', code: 'SyntaxError' },
    ],
    // vLLM: the message at the top, a numeric code beside the type
    [
      'a message at the top, with "object":"error"',
      '{"object":"error","message":"The model `x` does not exist.","type":"NotFoundError","param":null,"code":404}',
      { message: 'The model `x` does not exist.', code: 'NotFoundError' },
    ],
    ['a message at the top alone', '{"message":"Bad request"}', { message: 'Bad request' }],
    ['a detail that is text', '{"detail":"Not Found"}', { message: 'Not Found' }],
    [
      'a list of details',
      '{"detail":[{"loc":["body","model"],"msg":"field required","type":"missing"},{"msg":"bad"}]}',
      { message: 'field required; bad' },
    ],
    ['a list of details without messages', '{"detail":[{"loc":[]}]}', {}],
    ['other JSON', '{"status":"bad"}', {}],
    ['a JSON array', '[1,2]', {}],
    ['JSON null', 'null', {}],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', {}],
    ['an empty body', '', {}],
    ['an empty message', '{"error":{"message":"  "}}', {}],
  ])('%s', (_, text, found) => {
    // toEqual ignores keys that are undefined, so an expected {} means neither a message nor a
    // code was found.
    expect(readServiceError(text)).toEqual(found);
    expect(readErrorBody(text)).toEqual(found);
  });

  // Plain text yields its first line that isn't blank, trimmed: the second row skips the leading
  // newline and drops the spaces and carriage return. Markup and broken JSON yield nothing, so
  // neither reaches the user as a message.
  it.each([
    [
      'plain text: its first line',
      'Upstream timed out\nrequest id 7\n',
      { message: 'Upstream timed out' },
    ],
    [
      'plain text after blank space',
      '\n  model not loaded  \r\nmore',
      { message: 'model not loaded' },
    ],
    ['an HTML page', '<!DOCTYPE html>\n<html>Bad gateway</html>', {}],
    ['cut-off JSON', '{"error":{"mess', {}],
    ['blank text', ' \n ', {}],
  ])('the body of an error response: %s', (_, text, found) => {
    expect(readErrorBody(text)).toEqual(found);
  });

  it('cuts a long message to a length a notice can show', () => {
    const { message } = readServiceError(JSON.stringify({ error: { message: 'x'.repeat(5000) } }));
    // The limit includes the ellipsis, which is one character long, so 299 characters are left for
    // the text itself.
    expect(message).toHaveLength(300);
    expect(message?.endsWith('…')).toBe(true);
  });

  // Either a code or a message is enough to tell. A bare 404 is not, since a wrong path can answer
  // the same, and the 401 row shows that the word "model" in a message doesn't decide it.
  it.each([
    [{ kind: 'status', status: 404, code: 'model_not_found' }, true],
    [{ kind: 'status', status: 400, code: 'model_decommissioned' }, true],
    [{ kind: 'status', status: 400, message: 'gpt-x is not a valid model ID' }, true],
    [{ kind: 'status', status: 401, message: 'Invalid API key for this model' }, false],
    [{ kind: 'status', status: 404 }, false],
    [{ kind: 'connection' }, false],
  ] as const)('%j names an unknown model: %s', (reason, unknown) => {
    expect(isUnknownModel(reason)).toBe(unknown);
  });

  // Several of these bodies carry no code, so the wording alone must identify them, under status
  // 400 as well as 404.
  it.each([
    ['{"error":{"message":"The model `x` does not exist","code":"model_not_found"}}', 404],
    ['{"error":"model \'x\' not found, try pulling it first"}', 404],
    ['{"object":"error","message":"The model `x` does not exist.","type":"NotFoundError"}', 404],
    ['{"message":"Unknown model: x"}', 400],
    ['{"detail":"Model x is not served here"}', 404],
    ['{"detail":[{"loc":["body","model"],"msg":"no such model x"}]}', 400],
    ['model x not found', 404],
  ])('an unknown model in the body %s (status %d) is known as one', (body, status) => {
    // The spread adds message and code beside kind and status, the same shape of reason as in the
    // table above.
    expect(isUnknownModel({ kind: 'status', status, ...readErrorBody(body) })).toBe(true);
  });
});
