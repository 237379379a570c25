/*
 * Checks how ConnectionSettings goes out to a stored record and comes back. Settings are built
 * with the constructor or `with`, flattened by toMap and read again by fromMap, often by way of
 * JSON text. The tests hold that an optional setting at its default writes no key, that an absent
 * key reads as the default, and that a value of the wrong type throws. Where key order matters,
 * exact strings are compared.
 */
import { ConnectionSettings } from './connection_settings';
import { ServiceEntry } from './service_settings';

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
    // toEqual compares field by field, so keys missing from the text must come back as the same
    // defaults the constructor filled in.
    expect(ConnectionSettings.fromMap(JSON.parse(JSON.stringify(on.toMap())))).toEqual(on);
  });

  it('refuses a value that is not true or false', () => {
    expect(() => ConnectionSettings.fromMap({ stream: 'yes' })).toThrow(/"stream"/);
  });
});

describe('the settings record with services and a system prompt', () => {
  it('writes each new key only when set', () => {
    const plain = new ConnectionSettings('https://a.example/v1', 'm', 0.7);
    // Text is compared rather than objects, because toEqual ignores the order of keys.
    expect(JSON.stringify(plain.toMap())).toBe(
      '{"baseUrl":"https://a.example/v1","model":"m","temperature":0.7}',
    );
    const full = plain.with({
      serviceName: 'A',
      services: [new ServiceEntry('s1', 'B', 'https://b.example/v1', 'n')],
      defaultService: 's1',
      systemPrompt: 'Be brief.',
    });
    const text = JSON.stringify(full.toMap());
    expect(text).toBe(
      '{"baseUrl":"https://a.example/v1","model":"m","temperature":0.7,"serviceName":"A",' +
        '"services":[{"id":"s1","name":"B","baseUrl":"https://b.example/v1","model":"n"}],' +
        '"defaultService":"s1","systemPrompt":"Be brief."}',
    );
    // Reading and writing again must give the same text, so no key is lost, added or moved on the
    // way.
    expect(JSON.stringify(ConnectionSettings.fromMap(JSON.parse(text)).toMap())).toBe(text);
    // A default that names no service is the first one again.
    const orphan = ConnectionSettings.fromMap({ defaultService: 's9' });
    // No entry has the id 's9', so fromMap passes undefined and the constructor's default,
    // FIRST_SERVICE, steps in.
    expect(orphan.defaultService).toBe('first');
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
    // The second `with` names showUsage alone; stream must carry over from the first copy.
    const on = new ConnectionSettings().with({ stream: true }).with({ showUsage: true });
    expect(JSON.stringify(on.toMap())).toBe(
      '{"baseUrl":"","model":"","temperature":0.7,"stream":true,"showUsage":true}',
    );
    expect(ConnectionSettings.fromMap(JSON.parse(JSON.stringify(on.toMap())))).toEqual(on);
    // 1 is truthy, but the check is on the type, so it is refused rather than read as true.
    expect(() => ConnectionSettings.fromMap({ showUsage: 1 })).toThrow(/"showUsage"/);
  });
});

describe('"Accepts images" in the settings record', () => {
  it('is on by default, written only when off (for the first service and each added one), and read back', () => {
    const plain = new ConnectionSettings('', 'm').with({
      services: [new ServiceEntry('s1', 'Two')],
    });
    expect(JSON.stringify(plain.toMap())).toBe(
      '{"baseUrl":"","model":"m","temperature":0.7,"services":[{"id":"s1","name":"Two","baseUrl":"","model":""}]}',
    );
    // `with` falls back through ??, which gives way on null and undefined alone, so an explicit
    // false replaces the default true.
    const off = plain.with({
      acceptsImages: false,
      services: [new ServiceEntry('s1', 'Two').with({ acceptsImages: false })],
    });
    const text = JSON.stringify(off.toMap());
    expect(text).toBe(
      '{"baseUrl":"","model":"m","temperature":0.7,' +
        '"services":[{"id":"s1","name":"Two","baseUrl":"","model":"","acceptsImages":false}],' +
        '"acceptsImages":false}',
    );
    const read = ConnectionSettings.fromMap(JSON.parse(text));
    expect(read.acceptsImages).toBe(false);
    expect(read.services[0].acceptsImages).toBe(false);
    expect(
      ConnectionSettings.fromMap(JSON.parse(JSON.stringify(plain.toMap()))).acceptsImages,
    ).toBe(true);
  });

  it.each([
    ['the first service', { acceptsImages: 'no' }],
    ['an added service', { services: [{ id: 's1', acceptsImages: 0 }] }],
  ])('refuses a value for %s that is not true or false', (_, record) => {
    // The first row fails in fromMap's own check, the second within readServices: one bad entry
    // fails the whole read.
    expect(() => ConnectionSettings.fromMap(record)).toThrow(TypeError);
  });
});
