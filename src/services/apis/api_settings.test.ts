import { checkApiHost, completionsEndpoint } from './api_settings';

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
    for (const read of [checkApiHost, completionsEndpoint]) {
      expect(() => read(value)).toThrow(/^ORVANE_API_HOST must be a host/);
      expect(() => read(value)).toThrow(problem);
    }
  });

  it('lets an empty setting build but not make an endpoint', () => {
    expect(checkApiHost('')).toBe('');
    expect(() => completionsEndpoint('')).toThrow('ORVANE_API_HOST is empty');
  });
});
