/*
 * Turns the text of a model list reply into ids. Text that is not JSON raises FormatError, JSON of
 * another shape raises ShapeError, while a single entry without a usable id is just dropped.
 */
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
    const data = (parsed as { data?: unknown } | null)?.data;
    if (typeof parsed !== 'object' || parsed === null || !Array.isArray(data)) {
      throw new ShapeError('expected a model list {"data":[{"id":...}]}');
    }
    const ids = data
      .map((entry: unknown) => (entry as { id?: unknown } | null)?.id)
      .filter((id): id is string => typeof id === 'string' && id !== '');
    // A Set keeps first-seen order, so b, a, b comes out as b, a.
    return new ModelListModel([...new Set(ids)]);
  }
}
