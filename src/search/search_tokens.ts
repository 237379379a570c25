// Han, kana and Hangul have no spaces between words: such runs are indexed as pairs of
// characters, so any two neighbouring characters of a query find them.
const CJK =
  /[\u1100-\u11ff\u3040-\u30ff\u3130-\u318f\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff]/;
const WORDS = /[\p{L}\p{N}\p{M}]+/gu;

/** The terms of `text`: words lower-cased, and CJK runs as character bigrams. */
export function tokenize(text: string): string[] {
  const terms: string[] = [];
  for (const run of text.toLowerCase().match(WORDS) ?? []) {
    let word = '';
    let cjk: string[] = [];
    const flushCjk = () => {
      if (cjk.length === 1) terms.push(cjk[0]);
      for (let i = 0; i + 1 < cjk.length; i++) terms.push(cjk[i] + cjk[i + 1]);
      cjk = [];
    };
    for (const char of run) {
      if (CJK.test(char)) {
        if (word !== '') terms.push(word);
        word = '';
        cjk.push(char);
      } else {
        flushCjk();
        word += char;
      }
    }
    if (word !== '') terms.push(word);
    flushCjk();
  }
  return terms;
}

/** The words around the first place in `text` that holds one of `terms`, the match apart. */
export interface Snippet {
  before: string;
  match: string;
  after: string;
}

const BEFORE = 30;
const AFTER = 70;

/** What a text is looked through for: the query's own words, then its terms (CJK pairs). */
export function queryTerms(query: string): string[] {
  const words = query.toLowerCase().match(WORDS) ?? [];
  return [...new Set([...words, ...tokenize(query)])];
}

/** Whether `text` holds one of `terms`, ignoring case. */
export function holdsAny(text: string, terms: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return terms.some((term) => lower.includes(term));
}

/** Where a query's words first stand in `text`; undefined when none does. */
export function snippetOf(text: string, query: string): Snippet | undefined {
  const lower = text.toLowerCase();
  // The query's own words first, then its CJK pairs, so the longest match is marked.
  const terms = queryTerms(query);
  let at = -1;
  let length = 0;
  for (const term of terms) {
    const found = lower.indexOf(term);
    if (found !== -1 && (at === -1 || found < at)) {
      at = found;
      length = term.length;
    }
  }
  if (at === -1) return undefined;
  let start = Math.max(0, at - BEFORE);
  // Not in the middle of a word, where there is a space to start from.
  const space = text.indexOf(' ', start);
  if (start > 0 && space !== -1 && space < at) start = space + 1;
  const end = Math.min(text.length, at + length + AFTER);
  const squash = (s: string) => s.replace(/\s+/g, ' ');
  return {
    before: (start > 0 ? '…' : '') + squash(text.slice(start, at)),
    match: text.slice(at, at + length),
    after: squash(text.slice(at + length, end)) + (end < text.length ? '…' : ''),
  };
}
