export const AppColors = {
  /** 0xFF4A7DF7: user bubbles, buttons, the input field and separators. */
  accent: '#4A7DF7',
  /** Fill of the reply bubbles. */
  reply: '#1A1A1A',
} as const;
