import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('makes the load once for callers that ask at once, and shares its result', async () => {
    const load = vi.fn(async () => 'feito');
    const shared = loadOnce(load);
    expect(shared.started).toBe(false);
    const [a, b] = await Promise.all([shared(), shared()]);
    expect([a, b]).toEqual(['feito', 'feito']);
    await shared();
    expect(load).toHaveBeenCalledTimes(1);
    expect(shared.started).toBe(true);
  });

  it('forgets a failed load, so the next call makes it again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('feito');
    const shared = loadOnce(load);
    await expect(shared()).rejects.toThrow('offline');
    expect(shared.started).toBe(false);
    await expect(shared()).resolves.toBe('feito');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
