/*
 * Pins the exact family, size and colour of the three text styles, and ties the list of loaded
 * faces to the families those styles name.
 */
import { TEXT_FACES } from './texts_fonts';
import { TextsStyles } from './texts_styles';

describe('TextsStyles', () => {
  it.each([
    ['title', TextsStyles.title(), 'Roboto_700Bold', 18],
    ['body', TextsStyles.body(), 'Roboto_500Medium', 14],
    ['textButton', TextsStyles.textButton(), 'Ubuntu_700Bold', 18],
  ])('%s is upright white %s %d and nothing more', (_name, style, family, size) => {
    expect(style).toEqual({
      fontFamily: family,
      fontSize: size,
      fontStyle: 'normal',
      color: '#FFFFFF',
    });
  });

  it('loads exactly the faces the styles name', () => {
    const used = [TextsStyles.title(), TextsStyles.body(), TextsStyles.textButton()].map(
      (s) => s.fontFamily,
    );
    // Sorted and without duplicates, so a face missing from either side fails, whatever the order.
    expect(Object.keys(TEXT_FACES).sort()).toEqual([...new Set(used)].sort());
    for (const asset of Object.values(TEXT_FACES)) expect(asset).toBeDefined();
  });

  it('makes a new style at each call', () => {
    const first = TextsStyles.title();
    // A shared style object would carry this red into the next call.
    first.color = 'red';
    expect(TextsStyles.title().color).toBe('#FFFFFF');
  });
});
