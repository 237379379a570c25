export const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * Walks the outline of a JSON text without building it: the big strings inside are found with
 * the native `indexOf`, and each one is parsed on its own, so the work can stop between them.
 */
export class JsonOutline {
  at = 0;

  constructor(readonly text: string) {}

  get progress(): number {
    return this.text.length === 0 ? 1 : this.at / this.text.length;
  }

  fail(what: string): never {
    throw new SyntaxError(`${what} at character ${this.at}`);
  }

  space(): void {
    const { text } = this;
    while (this.at < text.length && isSpace(text.charCodeAt(this.at))) this.at++;
  }

  peek(): number {
    this.space();
    return this.text.charCodeAt(this.at);
  }

  take(char: string): void {
    if (this.peek() !== char.charCodeAt(0)) this.fail(`Expected ${char}`);
    this.at++;
  }

  /** Takes `char` if it comes next. */
  maybe(char: string): boolean {
    if (this.peek() !== char.charCodeAt(0)) return false;
    this.at++;
    return true;
  }

  /** The text of the string literal that starts here, quotes included. */
  stringLiteral(): string {
    if (this.peek() !== QUOTE) this.fail('Expected a string');
    const { text } = this;
    const start = this.at;
    let from = start + 1;
    for (;;) {
      const quote = text.indexOf('"', from);
      if (quote === -1) {
        this.at = text.length;
        this.fail('Unterminated string');
      }
      let slashes = 0;
      while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
      from = quote + 1;
      if (slashes % 2 === 0) break;
    }
    this.at = from;
    return text.slice(start, from);
  }

  /** The text of whatever JSON value starts here. */
  valueText(): string {
    const code = this.peek();
    if (code === QUOTE) return this.stringLiteral();
    const { text } = this;
    const start = this.at;
    if (code === 0x7b || code === 0x5b) {
      let depth = 0;
      while (this.at < text.length) {
        const c = text.charCodeAt(this.at);
        if (c === QUOTE) {
          this.stringLiteral();
          continue;
        }
        this.at++;
        if (c === 0x7b || c === 0x5b) depth++;
        else if (c === 0x7d || c === 0x5d) {
          depth--;
          if (depth === 0) return text.slice(start, this.at);
        }
      }
      this.fail('Unterminated value');
    }
    while (this.at < text.length) {
      const c = text.charCodeAt(this.at);
      if (c === 0x2c || c === 0x5d || c === 0x7d || isSpace(c)) break;
      this.at++;
    }
    if (this.at === start) this.fail('Expected a value');
    return text.slice(start, this.at);
  }

  /** The value that starts here, parsed. */
  value(): unknown {
    return JSON.parse(this.valueText());
  }

  end(): void {
    this.space();
    if (this.at !== this.text.length) this.fail('Unexpected text after the end');
  }
}
