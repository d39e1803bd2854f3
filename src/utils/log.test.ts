import { log, redact, silenceLog } from './log';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJlbWFpbCI6ImFuYUB6b2x2YS50ZXN0In0.c2lnbmF0dXJl';

describe('log', () => {
  beforeEach(() => {
    silenceLog(false);
  });

  it.each([
    { name: 'an ID token', text: `token ${JWT} renovado`, printed: 'token [token] renovado' },
    {
      name: 'an unsigned token',
      text: `id ${JWT.slice(0, JWT.lastIndexOf('.') + 1)}`,
      printed: 'id [token]',
    },
    {
      name: 'a bearer header',
      text: 'Authorization: Bearer abc.def',
      printed: 'Authorization: Bearer [token]',
    },
    {
      name: 'an upload signature',
      text: 'PUT images/a.jpg?sv=2024&sp=c&sig=Zm9v%3D',
      printed: 'PUT images/a.jpg?sv=2024&sp=c&sig=[…]',
    },
    { name: 'a plain line', text: 'Autenticado!!!!', printed: 'Autenticado!!!!' },
  ])('masks $name', ({ text, printed }) => {
    expect(redact(text)).toBe(printed);
  });

  it('prints at its level through the console of the moment, tokens masked in texts and errors', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    log.warn('renewal failed for', JWT, new Error(`bad token ${JWT}`));
    const [line, token, error] = warn.mock.calls[0];
    expect([line, token]).toEqual(['renewal failed for', '[token]']);
    expect((error as Error).message).toBe('bad token [token]');
  });

  it('prints nothing while silenced', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    silenceLog();
    log('shaking');
    expect(print).not.toHaveBeenCalled();
  });
});
