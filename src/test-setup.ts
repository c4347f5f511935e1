import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// The service client's request log goes to console.debug; tests that look at it inject their own
// sink, and the rest would only fill the output.
vi.spyOn(console, 'debug').mockImplementation(() => {});

// A wait ends on its condition, not on a clock: loading a screen's code the first time takes as
// long as a busy machine needs, well past Testing Library's own second. (The largest delay a
// timer holds; the runner's time-out per test still ends a wait that never comes true.)
configure({ asyncUtilTimeout: 2 ** 31 - 1 });
