/*
 * Pins down which host settings and typed service URLs are accepted, and in what form they come
 * out. The host tables run a value through both the build-time check and the endpoint builder,
 * which share one parser and throw on a bad value. The URL tables compare the whole result object
 * instead, since that check returns a problem and doesn't throw. Rows are independent tests with
 * no state between them.
 */
import { checkApiHost, checkServiceUrl, completionsEndpoint, defaultBaseUrl } from './api_settings';

describe('completions endpoint from the host setting', () => {
  it.each([
    ['api.openai.com', 'https://api.openai.com/v1/chat/completions'],
    ['api.example.com:8443', 'https://api.example.com:8443/v1/chat/completions'],
    ['10.0.0.7', 'https://10.0.0.7/v1/chat/completions'],
    ['[2001:db8::1]:443', 'https://[2001:db8::1]:443/v1/chat/completions'],
    ['[::ffff:10.0.0.1]', 'https://[::ffff:10.0.0.1]/v1/chat/completions'],
    ['http://localhost:8080', 'http://localhost:8080/v1/chat/completions'],
    ['http://127.0.0.1:5000', 'http://127.0.0.1:5000/v1/chat/completions'],
    ['http://127.8.9.10', 'http://127.8.9.10/v1/chat/completions'],
    ['http://[::1]:9', 'http://[::1]:9/v1/chat/completions'],
  ])('%s gives %s', (value, endpoint) => {
    expect(checkApiHost(value)).toBe(value);
    expect(completionsEndpoint(value)).toBe(endpoint);
  });

  // Some reasons follow from where the host is cut. Unbracketed ::1 is split at its first colon,
  // so the host is empty and ":1" fails as a port. 1.2.3 has too few parts for IPv4, and its last
  // label is all digits, which a host name may not have. 127.0.0.1.evil.com is a valid name, but
  // loopback needs a full IPv4 address and not just the prefix.
  it.each([
    ['https://api.openai.com', /scheme/],
    ['http://api.openai.com', /loopback/],
    ['http://10.0.0.7:80', /loopback/],
    ['http://127.0.0.1.evil.com', /loopback/],
    ['ftp://localhost', /scheme/],
    ['api.openai.com/v1', /path/],
    ['api.openai.com/', /path/],
    ['http://localhost:8080/', /path/],
    ['api.openai.com?x=1', /query/],
    ['api.openai.com#top', /fragment/],
    ['user:pw@api.openai.com', /user info/],
    ['api.openai.com:', /port/],
    ['api.openai.com:0', /port/],
    ['api.openai.com:65536', /port/],
    ['api.openai.com:https', /port/],
    ['::1', /port/],
    ['[::1', /valid host/],
    ['[1:2:3:4:5:6:7:8:9]', /valid host/],
    ['[1::2::3]', /valid host/],
    ['exa mple.com', /valid host/],
    ['-bad.example.com', /valid host/],
    ['example.com.', /valid host/],
    ['256.1.1.1', /valid host/],
    ['1.2.3', /valid host/],
    [' api.openai.com', /valid host/],
  ])('%s is refused, naming the setting', (value, problem) => {
    // Both entry points must refuse the same values, or a build could pass with a host that fails
    // at the first request.
    for (const read of [checkApiHost, completionsEndpoint]) {
      expect(() => read(value)).toThrow(/^ORVANE_API_HOST must be a host/);
      expect(() => read(value)).toThrow(problem);
    }
  });

  // Empty means nothing is configured yet, so only the step that needs an address throws.
  it('lets an empty setting build but not make an endpoint', () => {
    expect(checkApiHost('')).toBe('');
    expect(() => completionsEndpoint('')).toThrow('ORVANE_API_HOST is empty');
  });
});

describe('the Service URL a user types', () => {
  it.each([
    ['https://api.openai.com/v1', 'https://api.openai.com/v1', false],
    ['https://api.groq.com/openai/v1/', 'https://api.groq.com/openai/v1', false],
    ['HTTPS://OpenRouter.ai/api/v1', 'https://openrouter.ai/api/v1', false],
    ['https://example.com:8443', 'https://example.com:8443', false],
    ['https://[2001:db8::1]/v1', 'https://[2001:db8::1]/v1', false],
    ['http://localhost:11434/v1', 'http://localhost:11434/v1', false],
    ['http://127.0.0.1:8080/v1', 'http://127.0.0.1:8080/v1', false],
    ['http://[::1]:8080/v1', 'http://[::1]:8080/v1', false],
    ['http://LocalHost/v1', 'http://localhost/v1', false],
    ['http://127.8.9.10/v1', 'http://127.8.9.10/v1', false],
    ['http://10.1.2.3:11434/v1', 'http://10.1.2.3:11434/v1', true],
    ['http://172.16.0.9/v1', 'http://172.16.0.9/v1', true],
    ['http://172.31.255.1/v1', 'http://172.31.255.1/v1', true],
    ['http://192.168.1.20:1234/v1', 'http://192.168.1.20:1234/v1', true],
    ['http://169.254.10.10/v1', 'http://169.254.10.10/v1', true],
    ['http://[fe80::1]/v1', 'http://[fe80::1]/v1', true],
    ['http://gpu-box.local:8000/v1', 'http://gpu-box.local:8000/v1', true],
    ['https://example.com/a%20b/v1', 'https://example.com/a%20b/v1', false],
  ])('%s is the base %s', (text, baseUrl, insecure) => {
    expect(checkServiceUrl(text)).toEqual({ ok: true, baseUrl, insecure });
  });

  it.each([
    ['api.openai.com/v1', 'scheme'],
    ['ftp://example.com', 'scheme'],
    ['javascript://example.com', 'scheme'],
    ['https:/example.com', 'scheme'],
    ['http://api.openai.com/v1', 'insecure'],
    ['http://172.32.0.1/v1', 'insecure'],
    ['http://11.0.0.1/v1', 'insecure'],
    ['http://127.0.0.1.example.com/v1', 'insecure'],
    ['http://local/v1', 'insecure'],
    ['https://user:pw@example.com/v1', 'userInfo'],
    ['https://example.com/v1?key=1', 'query'],
    ['https://example.com/v1#top', 'fragment'],
    ['https://exa mple.com', 'host'],
    ['https:///v1', 'host'],
    ['https://256.1.1.1', 'host'],
    ['https://example.com:0', 'port'],
    ['https://example.com:99999', 'port'],
    ['https://example.com/v 1', 'path'],
    ['https://example.com/v1\\x', 'path'],
  ])('%s is refused for %s', (text, problem) => {
    expect(checkServiceUrl(text)).toEqual({ ok: false, problem });
  });

  // Unlike the endpoint builder, this passes an empty setting through as an empty base.
  it('the default base is the host setting under /v1', () => {
    expect(defaultBaseUrl('api.example.com')).toBe('https://api.example.com/v1');
    expect(defaultBaseUrl('http://127.0.0.1:8790')).toBe('http://127.0.0.1:8790/v1');
    expect(defaultBaseUrl('')).toBe('');
  });
});
