import { ConnectionSettings } from './connection_settings';

describe('the stream switch in the settings record', () => {
  it('is off by default and in records written before it existed, and written only when on', () => {
    expect(new ConnectionSettings().stream).toBe(false);
    expect(new ConnectionSettings().toMap()).not.toHaveProperty('stream');
    expect(ConnectionSettings.fromMap({ baseUrl: '', model: 'm', temperature: 1 }).stream).toBe(
      false,
    );
  });

  it('is written and read back', () => {
    const on = new ConnectionSettings('https://example.com/v1').with({ stream: true });
    expect(on.toMap()).toEqual({
      baseUrl: 'https://example.com/v1',
      model: '',
      temperature: 0.7,
      stream: true,
    });
    expect(ConnectionSettings.fromMap(JSON.parse(JSON.stringify(on.toMap())))).toEqual(on);
  });

  it('refuses a value that is not true or false', () => {
    expect(() => ConnectionSettings.fromMap({ stream: 'yes' })).toThrow(/"stream"/);
  });
});

describe('the token usage switch in the settings record', () => {
  it('is off by default and written only when on, after the other keys', () => {
    expect(ConnectionSettings.fromMap({ baseUrl: '', model: 'm', temperature: 1 }).showUsage).toBe(
      false,
    );
    expect(JSON.stringify(new ConnectionSettings().toMap())).toBe(
      '{"baseUrl":"","model":"","temperature":0.7}',
    );
    const on = new ConnectionSettings().with({ stream: true }).with({ showUsage: true });
    expect(JSON.stringify(on.toMap())).toBe(
      '{"baseUrl":"","model":"","temperature":0.7,"stream":true,"showUsage":true}',
    );
    expect(ConnectionSettings.fromMap(JSON.parse(JSON.stringify(on.toMap())))).toEqual(on);
    expect(() => ConnectionSettings.fromMap({ showUsage: 1 })).toThrow(/"showUsage"/);
  });
});
