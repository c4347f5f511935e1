import '@testing-library/jest-dom/vitest';

// The service client's request log goes to console.debug; tests that look at it inject their own
// sink, and the rest would only fill the output.
vi.spyOn(console, 'debug').mockImplementation(() => {});
