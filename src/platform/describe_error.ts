/** One line for a log: the error's kind and message, or the string form of anything else. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The error's own message alone, for texts that say what went wrong in a sentence of their own. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
