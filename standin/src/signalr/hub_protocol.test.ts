/*
 * Pins down how raw socket text becomes hub records. A chunk is first cut at the separator \x1e,
 * the first whole record is then judged as a handshake, and later ones are parsed into typed
 * messages. Each step is tested alone on plain strings, without a server or socket.
 */
import { FrameBuffer, HubProtocolError, handshakeError, parseRecord } from './hub_protocol.js';

describe('FrameBuffer', () => {
  it.each([
    { name: 'one record', chunks: ['{"a":1}\x1e'], records: ['{"a":1}'] },
    {
      name: 'two records in one message',
      chunks: ['{"a":1}\x1e{"b":2}\x1e'],
      records: ['{"a":1}', '{"b":2}'],
    },
    {
      name: 'a record split across messages',
      chunks: ['{"a"', ':1}\x1e{"b"', ':2}\x1e'],
      records: ['{"a":1}', '{"b":2}'],
    },
    { name: 'an unfinished tail is held back', chunks: ['{"a":1}\x1e{"b"'], records: ['{"a":1}'] },
    { name: 'stray separators carry nothing', chunks: ['\x1e{"a":1}\x1e\x1e'], records: ['{"a":1}'] },
  ])('$name', ({ chunks, records }) => {
    // One buffer serves all chunks of a case, so the tail of one push becomes the head of the
    // next: '{"a"' yields nothing, then ':1}\x1e{"b"' completes {"a":1} and holds back '{"b"'.
    const buffer = new FrameBuffer(100);
    expect(chunks.flatMap((chunk) => buffer.push(chunk))).toEqual(records);
  });

  it('refuses a tail that outgrows its bound', () => {
    const buffer = new FrameBuffer(8);
    buffer.push('{"a":');
    // The bound applies to the joined tail, not to one chunk: the 5 characters held from before
    // fit within 8, but these 9 make 14 with no separator among them.
    expect(() => buffer.push('"0123456"')).toThrow(HubProtocolError);
  });
});

describe('handshakeError', () => {
  it.each([
    { name: 'json version 1', record: '{"protocol":"json","version":1}', accepted: true },
    { name: 'another protocol', record: '{"protocol":"messagepack","version":1}', accepted: false },
    {
      name: 'json version 2 (acknowledgements never negotiated)',
      record: '{"protocol":"json","version":2}',
      accepted: false,
    },
    { name: 'not JSON', record: 'json', accepted: false },
    { name: 'not an object', record: 'null', accepted: false },
  ])('$name', ({ record, accepted }) => {
    const error = handshakeError(record);
    // The text 'null' is valid JSON, so it gets past the parser and needs the separate object
    // check to be refused.
    if (accepted) expect(error).toBeNull();
    else expect(error).toEqual(expect.any(String));
  });
});

describe('parseRecord', () => {
  it.each([
    {
      name: 'an invocation with id',
      record: '{"type":1,"invocationId":"7","target":"Echo","arguments":[1,null]}',
      expected: { type: 1, invocationId: '7', target: 'Echo', arguments: [1, null] },
    },
    {
      name: 'an invocation without id',
      record: '{"type":1,"target":"x","arguments":[]}',
      expected: { type: 1, target: 'x', arguments: [] },
    },
    { name: 'a ping', record: '{"type":6}', expected: { type: 6 } },
  ])('reads $name', ({ record, expected }) => {
    expect(parseRecord(record)).toEqual(expected);
  });

  it.each([
    { name: 'not JSON', record: '{"type":1' },
    { name: 'an array', record: '[1]' },
    { name: 'no type', record: '{"target":"x","arguments":[]}' },
    { name: 'an invocation without arguments', record: '{"type":1,"target":"x"}' },
    { name: 'an invocation without target', record: '{"type":1,"arguments":[]}' },
    { name: 'a numeric invocation id', record: '{"type":1,"invocationId":1,"target":"x","arguments":[]}' },
  ])('refuses $name', ({ record }) => {
    // Broken JSON must surface as this class too, not as the parser's SyntaxError, because the
    // session closes with the error's text just for HubProtocolError.
    expect(() => parseRecord(record)).toThrow(HubProtocolError);
  });
});
