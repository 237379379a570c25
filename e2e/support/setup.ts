// Browser steps wait on conditions; this is only the ceiling for a whole test.
jest.setTimeout(60_000);
