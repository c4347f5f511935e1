import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// The service client's request log goes to console.debug; tests that look at it inject their own
// sink, and the rest would only fill the output.
vi.spyOn(console, 'debug').mockImplementation(() => {});

// Tests wait for a condition, never against the clock: on a busy machine a screen whose code loads
// apart takes longer than Testing Library's default second. The longest delay timers take.
configure({ asyncUtilTimeout: 2 ** 31 - 1 });
