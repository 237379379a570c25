/**
 * Resolves to true at once and ignores the text, so no clipboard changes.
 */
export const setStringAsync = async (_text: string): Promise<boolean> => true;
