/** Puts text on the clipboard. The module loads on first use, so the first screen does not carry it. */
export async function copyText(text: string): Promise<void> {
  const Clipboard = await import('expo-clipboard');
  await Clipboard.setStringAsync(text);
}
