import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { silenceLog } from './utils/log';

// The app's own log lines are silenced for every test; a test that reads them lets them through.
beforeEach(() => {
  silenceLog();
});

afterEach(() => {
  cleanup();
});
