/*
 * Checks how service calls turn an HTTP reply into a result or an error. `kinds` holds one call
 * per result kind, `answering` builds a connector with a prepared reply, and the tests combine the
 * two, so no network is used. The first group varies the status and expects `ResponseException`
 * for values other than 200. The second keeps 200 and varies the body, expecting a value, a
 * `DecodeError` for wrong data or the parser's own `SyntaxError` for text that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../utils/json_model';
import { ResponseException } from '../utils/response_exception';
import { httpResponse, RecordingConnector } from '../utils/testing/recording_connector';
import { HistoryService } from '../web_apis_chat_nodegen/history_service';
import { SummaryService } from '../web_apis_chat_nodegen/summary_service';
import { RelationshipIsMatchModel } from './relationship_is_match_model';
import { RelationshipService } from './relationship_service';
import { UserInterestSaveModel } from './user_interest_save_model';
import { UserInterestService } from './user_interest_service';
import { UserQueryParametersModel } from './user_query_parameters_model';
import { UserRegisterModel } from './user_register_model';
import { UserSasResourceModel } from './user_sas_resource_model';
import { UserService } from './user_service';
import { UserVoucherService } from './user_voucher_service';

/** One operation of each result kind, called with its connector. */
const kinds = {
  nothing: (c: RecordingConnector) => new UserService(c).postLeave(),
  model: (c: RecordingConnector) => new UserService(c).postRegister({ model: new UserRegisterModel() }),
  envelope: (c: RecordingConnector) =>
    new UserService(c).postFetchUser({ model: new UserQueryParametersModel() }),
  array: (c: RecordingConnector) => new SummaryService(c).get(),
  text: (c: RecordingConnector) => new UserService(c).postSasToken({ model: new UserSasResourceModel() }),
  boolean: (c: RecordingConnector) => new UserService(c).postToggleCrusher(),
  integer: (c: RecordingConnector) =>
    new UserInterestService(c).post({ model: new UserInterestSaveModel({ id: 0 }) }),
};
/**
 * A call added to `kinds` joins the status test by itself, there with the body `{}` unless the
 * choice of body is extended.
 */
type Kind = keyof typeof kinds;

function answering(body: string, statusCode = 200): RecordingConnector {
  return new RecordingConnector('https://api.test/', httpResponse(body, statusCode));
}

describe('status test', () => {
  // Bodies that would decode for every kind, so only the status can fail the call.
  const cases = [201, 204, 400, 401, 500].flatMap((statusCode) =>
    (Object.keys(kinds) as Kind[]).map((kind) => ({ statusCode, kind })),
  );

  it.each(cases)('$statusCode fails the $kind kind with ResponseException', async ({ statusCode, kind }) => {
    // An array needs `[]` and an integer `1`; `{}` serves the others, as the models take an object
    // without keys and the text, boolean and nothing kinds do not parse the body.
    const reply = httpResponse(kind === 'array' ? '[]' : kind === 'integer' ? '1' : '{}', statusCode);
    // Turns the rejection into a value. If the call succeeded, `error` would be its result and the
    // class check would fail.
    const error = await kinds[kind](new RecordingConnector('https://api.test/', reply)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ResponseException);
    // It must be the same reply object, so the caller can still read its status and body.
    expect((error as ResponseException).response).toBe(reply);
  });

  it('passes connector errors on unchanged', async () => {
    const timeout = new Error('time-out');
    // Given an Error in place of a reply, the connector fails with it; `toBe` demands that very
    // object, so wrapping it would fail the test.
    const connector = new RecordingConnector('https://api.test/', timeout);
    await expect(new UserService(connector).postLeave()).rejects.toBe(timeout);
  });
});

describe('result kinds on 200', () => {
  it.each([
    { body: 'true', expected: true },
    { body: 'false', expected: false },
    { body: '', expected: false },
    { body: 'True', expected: false },
    { body: 'TRUE', expected: false },
    { body: ' true', expected: false },
    { body: 'true\n', expected: false },
    { body: '"true"', expected: false },
  ])('boolean: $body -> $expected', async ({ body, expected }) => {
    await expect(kinds.boolean(answering(body))).resolves.toBe(expected);
    const isMatch = new RelationshipService(answering(body)).postIsMatch({
      model: new RelationshipIsMatchModel(),
    });
    await expect(isMatch).resolves.toBe(expected);
  });

  it.each([
    { body: '57', expected: 57 },
    { body: '-3', expected: -3 },
    { body: '0', expected: 0 },
  ])('integer: $body -> $expected', async ({ body, expected }) => {
    await expect(kinds.integer(answering(body))).resolves.toBe(expected);
  });

  // `Number` alone would take several of these: '' as 0, ' 57' and '57.0' as 57, '5e1' as 50,
  // '0x39' as 57. The pattern in `readInteger` refuses them. The long run of nines matches the
  // pattern but lies beyond the safe integers, where digits would be lost.
  it.each(['57.0', '', '"57"', ' 57', '57 ', '5e1', '0x39', 'null', '99999999999999999999'])(
    'integer: %j fails',
    async (body) => {
      await expect(kinds.integer(answering(body))).rejects.toBeInstanceOf(DecodeError);
    },
  );

  it('text: the body as it comes, even empty', async () => {
    await expect(kinds.text(answering(''))).resolves.toBe('');
    // `%2B` must not become a plus sign, since decoding would alter the text.
    await expect(kinds.text(answering('?sv=1&sig=a%2Bb'))).resolves.toBe('?sv=1&sig=a%2Bb');
  });

  it('JSON array: elements in order, JSON null gives null', async () => {
    const summaries = await kinds.array(
      answering('[{"rowKey":"u2","unreadMessagesCount":3},{"rowKey":"u3"}]'),
    );
    expect(summaries?.map((s) => [s.rowKey, s.unreadMessagesCount])).toEqual([
      ['u2', 3],
      ['u3', null],
    ]);
    await expect(kinds.array(answering('[]'))).resolves.toEqual([]);
    await expect(kinds.array(answering('null'))).resolves.toBeNull();
  });

  // A null that an envelope would keep fails here, with its position in the path. An envelope in
  // place of the bare array fails as a whole, hence the empty path.
  it.each([
    { body: '[{"rowKey":"u2"},null]', path: '[1]' },
    { body: '[null]', path: '[0]' },
    { body: '[{"rowKey":5}]', path: '[0].rowKey' },
    { body: '[3]', path: '[0]' },
    { body: '{"value":[]}', path: '' },
  ])('JSON array: $body fails at "$path"', async ({ body, path }) => {
    await expect(kinds.array(answering(body))).rejects.toMatchObject({ name: 'DecodeError', path });
    const history = new HistoryService(answering(body)).get({ toUserId: 'u2' });
    await expect(history).rejects.toMatchObject({ name: 'DecodeError', path });
  });

  it('envelope: a null element stays null, and so do a null list and count', async () => {
    const result = await kinds.envelope(answering('{"value":[{"id":"u1"},null],"count":2}'));
    expect(result.value?.map((u) => u?.id ?? null)).toEqual(['u1', null]);
    expect(result.count).toBe(2);
    const empty = await new UserVoucherService(answering('{"value":null,"count":null}')).get();
    expect([empty.value, empty.count]).toEqual([null, null]);
  });

  it.each([
    { kind: 'envelope' as const, body: 'null' },
    { kind: 'envelope' as const, body: '[]' },
    { kind: 'model' as const, body: 'null' },
    { kind: 'model' as const, body: '"user"' },
  ])('$kind: $body is not an object and fails', async ({ kind, body }) => {
    await expect(kinds[kind](answering(body))).rejects.toBeInstanceOf(DecodeError);
  });

  it('malformed JSON fails with the parser error, not ResponseException', async () => {
    // An empty body is not valid JSON; the status has already passed, so the error comes from
    // `JSON.parse`.
    await expect(kinds.envelope(answering(''))).rejects.toBeInstanceOf(SyntaxError);
    await expect(kinds.array(answering('[{'))).rejects.toBeInstanceOf(SyntaxError);
  });

  it('nothing: the body is ignored', async () => {
    // Parsing this body would throw, so resolving shows that it is not read as JSON.
    await expect(kinds.nothing(answering('not json'))).resolves.toBeUndefined();
  });
});
