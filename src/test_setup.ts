import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { MemorySettingsStore } from './platform/fakes/memory_settings_store';
import { SharedPrefs } from './utils/shared_prefs';
import { silenceLog } from './utils/log';

beforeEach(() => {
  // The app's own log lines are silenced for every test; a test that reads them lets them through.
  silenceLog();
  // The settings store is open, and empty, as start-up leaves it before the first screen; a test that
  // seeds it hands its own.
  SharedPrefs.setStore(new MemorySettingsStore());
});

afterEach(() => {
  cleanup();
});
