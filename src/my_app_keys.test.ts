/*
 * Checks the static keys of `MyApp`: a renewal stores and returns a new key object with a fresh
 * label, and a `GlobalKey` gives up its state only to the view that attached it last. The keys
 * outlive a test, so the first test reads the starting ones before it renews them.
 */
import { validate, version } from 'uuid';
import { MyApp } from './my_app_keys';

describe('MyApp keys', () => {
  it('start with keys that name nothing, and renew to new keys with fresh v4 and v1 labels', () => {
    const startNavigator = MyApp.navigatorKey;
    const startMain = MyApp.mainKey;
    expect(startNavigator.currentState).toBeNull();
    expect(startMain.currentState).toBeNull();

    const navigatorKey = MyApp.renewNavigatorKey();
    const mainKey = MyApp.renewMainKey();
    expect(MyApp.navigatorKey).toBe(navigatorKey);
    expect(MyApp.mainKey).toBe(mainKey);
    expect(navigatorKey).not.toBe(startNavigator);
    expect(mainKey).not.toBe(startMain);
    for (const [key, v] of [
      [startNavigator, 4],
      [navigatorKey, 4],
      [startMain, 1],
      [mainKey, 1],
    ] as const) {
      // `validate` guards `version`, which throws on a string that is no UUID; a bad label yields
      // false here and fails the comparison.
      expect(validate(key.debugLabel!) && version(key.debugLabel!)).toBe(v);
    }
    expect(navigatorKey.debugLabel).not.toBe(startNavigator.debugLabel);
  });

  it('a view that attached an older state cannot take the key from the newer one', () => {
    const key = MyApp.renewMainKey();
    const older = {};
    const newer = {};
    key.attach(older);
    key.attach(newer);
    key.detach(older);
    expect(key.currentState).toBe(newer);
    key.detach(newer);
    expect(key.currentState).toBeNull();
  });
});
