/*
 * Checks that reading a model list cleans up its ids, and that a search caps what it shows but not
 * what it counts.
 */
import { lowerCaseIds, matchingModels, ModelListModel } from './model_list_model';

describe('a model list', () => {
  it('keeps each id once, in the order given, and leaves out entries without one', () => {
    const text = JSON.stringify({
      data: [{ id: 'b' }, { id: 'a' }, { id: 'b' }, { id: '' }, { id: 7 }, null, {}, { id: 'c' }],
    });
    expect(ModelListModel.fromJson(text).ids).toEqual(['b', 'a', 'c']);
  });

  const ids = Array.from({ length: 1000 }, (_, i) => `Vendor/Model-${i}`);
  // "model-99" is found in Model-99 and in Model-990 to Model-999, which makes 11; a blank query
  // is trimmed to nothing and matches all 1000.
  it.each([
    ['', 100, 1000, 'Vendor/Model-0'],
    ['  ', 100, 1000, 'Vendor/Model-0'],
    ['model-99', 11, 11, 'Vendor/Model-99'],
    ['VENDOR/MODEL-999', 1, 1, 'Vendor/Model-999'],
    ['none', 0, 0, undefined],
  ])(
    'matching %p shows the first of them, at most 100, and counts them all',
    (query, shown, matched, first) => {
      const found = matchingModels(ids, lowerCaseIds(ids), query);
      expect(found.shown).toHaveLength(shown);
      expect(found.matched).toBe(matched);
      expect(found.shown[0]).toBe(first);
    },
  );
});
