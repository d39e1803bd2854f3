/*
 * Checks the signed upload query from both sides: what a valid name is granted, and which names
 * are refused. The grant is read back by parsing the query text, so the test sees the permission,
 * scope and expiry that a storage service would see.
 */
import { loadConfig } from '../config.js';
import { HttpError } from '../types.js';
import { signBlobUpload, UPLOAD_SIGNATURE_MINUTES } from './blob_upload_signer.js';

const config = loadConfig({});
const NAME = '6f1c2a40-1d2e-11f0-9c2b-0242ac120002.jpg';

describe('signBlobUpload', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signs only the creation of that one blob, expiring in minutes', () => {
    const now = Date.parse('2026-03-01T12:00:00.000Z');
    // With the clock frozen, the expiry can be compared exactly: 12:00 plus 10 minutes must read
    // back as 12:10.
    vi.useFakeTimers({ now });
    const sas = signBlobUpload(config, NAME);
    expect(sas.startsWith('?')).toBe(true);
    const params = new URLSearchParams(sas.slice(1));
    expect(params.get('sp')).toBe('c');
    expect(params.get('sr')).toBe('b');
    expect(Date.parse(params.get('se')!)).toBe(now + UPLOAD_SIGNATURE_MINUTES * 60_000);
    expect(params.get('sig')).toMatch(/\S/);
    expect(sas).not.toContain(config.blobAccountKey);
  });

  it.each([
    { name: 'a path out of the folder', resourceName: `../${NAME}` },
    { name: 'a sub-folder', resourceName: `images/${NAME}` },
    { name: 'another extension', resourceName: NAME.replace('.jpg', '.png') },
    { name: 'a query after the name', resourceName: `${NAME}?comp=block` },
    { name: 'a name that is no UUID', resourceName: 'foto.jpg' },
    { name: 'an empty name', resourceName: '' },
    { name: 'no text', resourceName: 42 },
  ])('refuses $name with 400', ({ resourceName }) => {
    // The call is wrapped in a function because the refusal is thrown synchronously, before any
    // signing.
    expect(() => signBlobUpload(config, resourceName)).toThrow(
      expect.objectContaining({ constructor: HttpError, status: 400 }),
    );
  });
});
