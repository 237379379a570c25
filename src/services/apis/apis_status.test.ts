import { isUnknownModel, readServiceError } from './apis_status';

describe("the service's own message in an error body", () => {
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
    ['an error that is text', '{"error":"model not found"}', {}],
    ['other JSON', '{"detail":"Not Found"}', {}],
    ['a JSON array', '[1,2]', {}],
    ['JSON null', 'null', {}],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', {}],
    ['an empty body', '', {}],
    ['an empty message', '{"error":{"message":"  "}}', {}],
  ])('%s', (_, text, found) => {
    expect(readServiceError(text)).toEqual(found);
  });

  it('cuts a long message to a length a notice can show', () => {
    const { message } = readServiceError(JSON.stringify({ error: { message: 'x'.repeat(5000) } }));
    expect(message).toHaveLength(300);
    expect(message?.endsWith('…')).toBe(true);
  });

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
});
