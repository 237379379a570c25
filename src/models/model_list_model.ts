import { FormatError, ShapeError } from './completions_response_model';

/** The model list of a service, `{"data":[{"id":...}, ...]}`: its ids, in the order given. */
export class ModelListModel {
  constructor(readonly ids: string[]) {}

  static fromJson(text: string): ModelListModel {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new FormatError(error instanceof Error ? error.message : String(error));
    }
    const steps = ModelListModel.fromValue(parsed);
    for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
  }

  /**
   * The list from its parsed JSON, a slice of entries a step: a list of 200,000 models is read
   * without holding the page.
   */
  static *fromValue(parsed: unknown): Generator<void, ModelListModel> {
    const data = (parsed as { data?: unknown } | null)?.data;
    if (typeof parsed !== 'object' || parsed === null || !Array.isArray(data)) {
      throw new ShapeError('expected a model list {"data":[{"id":...}]}');
    }
    const seen = new Set<string>();
    const ids: string[] = [];
    for (let i = 0; i < data.length; i++) {
      const id = (data[i] as { id?: unknown } | null)?.id;
      if (typeof id === 'string' && id !== '' && !seen.has(id)) {
        seen.add(id);
        ids.push(id);
      }
      if (i % ENTRIES_A_STEP === ENTRIES_A_STEP - 1) yield;
    }
    return new ModelListModel(ids);
  }
}

const ENTRIES_A_STEP = 5000;

/** How many models a list draws at most; a longer list is narrowed by typing. */
export const MODELS_SHOWN = 100;

/** The ids of a model list in lower case, once, for `matchingModels`. */
export function lowerCaseIds(ids: readonly string[]): string[] {
  return ids.map((id) => id.toLowerCase());
}

/**
 * The first `limit` ids holding `query` (ignoring case; `lowered` is `lowerCaseIds(ids)`), and
 * how many hold it in all.
 */
export function matchingModels(
  ids: readonly string[],
  lowered: readonly string[],
  query: string,
  limit = MODELS_SHOWN,
): { shown: string[]; matched: number } {
  const q = query.trim().toLowerCase();
  if (q === '') return { shown: ids.slice(0, limit), matched: ids.length };
  const shown: string[] = [];
  let matched = 0;
  for (let i = 0; i < lowered.length; i++) {
    if (!lowered[i].includes(q)) continue;
    if (matched < limit) shown.push(ids[i]);
    matched++;
  }
  return { shown, matched };
}
