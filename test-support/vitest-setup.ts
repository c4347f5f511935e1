import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// The service client's request log goes to console.debug; tests that look at it inject their own
// sink, and the rest would only fill the output.
vi.spyOn(console, 'debug').mockImplementation(() => {});

// Waits end on their condition; the limit only ends a wait that would never be met. Loading a
// screen's code through the test transform can take seconds on a busy machine.
configure({ asyncUtilTimeout: 10_000 });
