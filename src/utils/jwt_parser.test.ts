/*
 * Feeds tokens to the parser and checks the claims or the error that comes out. The parser splits
 * the token, decodes the middle part, parses it as JSON and then checks its shape, so a token
 * fails at the first step it breaks.
 */
import { fakeJwt } from '../platform/fakes/fake_auth_service';
import { JwtParser } from './jwt_parser';

/**
 * Never decoded: the parser reads the middle part alone.
 */
const header = 'eyJhbGciOiJub25lIn0';

describe('JwtParser.parseJwt', () => {
  it('reads the claims of a base64url payload, UTF-8 texts included', () => {
    const claims = { email: 'ana@zolva.test', name: 'Conceição', picture: 'https://p.test/a?b=>>>???' };
    const token = fakeJwt(claims);
    // Makes sure the sample really holds a character that differs between base64url and base64;
    // without one, the swap back would go untested.
    expect(token.split('.')[1]).toMatch(/[-_]/);
    expect(JwtParser.parseJwt(token)).toEqual(claims);
  });

  // Base64 comes in groups of four: three characters get one "=", ten leave two over and get "==".
  it.each([
    { name: 'length 4n+3', payload: 'e30', claims: {} },
    { name: 'length 4n+2', payload: 'eyJhIjoxfQ', claims: { a: 1 } },
  ])('pads a payload of $name', ({ payload, claims }) => {
    expect(JwtParser.parseJwt(`${header}.${payload}.sig`)).toEqual(claims);
  });

  it.each([
    { name: 'two parts', token: `${header}.e30`, error: 'invalid token' },
    { name: 'four parts', token: `${header}.e30.sig.more`, error: 'invalid token' },
    { name: 'an array payload', token: `${header}.W10.sig`, error: 'invalid payload' },
    { name: 'a null payload', token: `${header}.bnVsbA.sig`, error: 'invalid payload' },
    { name: 'a number payload', token: `${header}.NDI.sig`, error: 'invalid payload' },
    { name: 'a payload of length 4n+1', token: `${header}.abcde.sig`, error: 'Illegal base64url string!"' },
  ])('fails on $name with "$error"', ({ token, error }) => {
    expect(() => JwtParser.parseJwt(token)).toThrow(new Error(error));
  });

  // The text decoder is fatal, so bad bytes throw instead of turning into replacement characters.
  it.each([
    { name: 'bytes that are not UTF-8', token: `${header}._w.sig`, error: TypeError },
    { name: 'text that is not JSON', token: `${header}.bm90.sig`, error: SyntaxError },
  ])('passes on the decoding error of $name', ({ token, error }) => {
    expect(() => JwtParser.parseJwt(token)).toThrow(error);
  });
});
