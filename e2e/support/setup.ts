// Browser steps wait on conditions; this is only the ceiling for a whole test.
jest.setTimeout(60_000);

// On a loaded machine a tap in Chromium is now and then not taken (seen about once in twenty
// full runs, never alone); a test that fails is run again, from a fresh page, before it counts,
// and its first error is printed.
jest.retryTimes(2, { logErrorsBeforeRetry: true });
