// Browser steps wait on conditions; this is only the ceiling for a whole test.
jest.setTimeout(60_000);

// The first exchange of e2e/transfer.test.ts has now and then never shown its reply (about one
// full run in eight, never in a run of that file alone); until that is found, a test that fails
// runs again from a fresh page before it counts, and its first error is printed.
jest.retryTimes(2, { logErrorsBeforeRetry: true });
