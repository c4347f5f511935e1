import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// The service client's request log goes to console.debug; tests that look at it inject their own
// sink, and the rest would only fill the output.
vi.spyOn(console, 'debug').mockImplementation(() => {});

// Screens wait for conditions, never for a time; on a busy machine the wait may take long.
configure({ asyncUtilTimeout: 10_000 });
