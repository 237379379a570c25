// Reasoning models served without a reasoning field of their own (Ollama's and llama.cpp's older
// templates, many gateways) put it at the start of the content, as `<think>…</think>`. The block
// is split off as the reply's reasoning; content without one is passed through untouched.
import { Choice, CompletionsResponseModel, Message } from '../../models/completions_response_model';

const OPEN = '<think>';
const CLOSE = '</think>';

/** How many characters at the end of `text` could be the start of `tag`. */
function partialTag(text: string, tag: string): number {
  for (let n = Math.min(text.length, tag.length - 1); n > 0; n -= 1) {
    if (tag.startsWith(text.slice(text.length - n))) return n;
  }
  return 0;
}

/**
 * Fed the content piece by piece as a stream brings it; a tag may be cut anywhere between
 * pieces, so text that may still become one is held back until the next piece decides.
 */
export class ThinkSplitter {
  /** The answer so far. */
  answer = '';
  /**
   * The text of the block so far, without the blank space around it. Trailing blank space is
   * held back rather than trimmed on each read, so a long block costs nothing to read as it grows.
   */
  reasoning = '';
  private state: 'start' | 'thinking' | 'answer' = 'start';
  private afterBlock = false;
  private held = '';

  push(text: string): void {
    let rest = this.held + text;
    this.held = '';
    while (rest !== '') {
      if (this.state === 'answer') {
        // The blank lines between the block and the answer are part of neither.
        if (this.afterBlock && this.answer === '') rest = rest.trimStart();
        this.answer += rest;
        return;
      }
      if (this.state === 'start') {
        const body = rest.trimStart();
        if (body.startsWith(OPEN)) {
          this.state = 'thinking';
          rest = body.slice(OPEN.length);
          continue;
        }
        if (OPEN.startsWith(body)) {
          // Only blank space so far, or the start of the tag.
          this.held = rest;
          return;
        }
        this.state = 'answer';
        continue;
      }
      const at = rest.indexOf(CLOSE);
      if (at !== -1) {
        this.think(rest.slice(0, at).trimEnd());
        rest = rest.slice(at + CLOSE.length);
        this.state = 'answer';
        this.afterBlock = true;
        continue;
      }
      const keep = partialTag(rest, CLOSE);
      const body = rest.slice(0, rest.length - keep);
      const text = body.trimEnd();
      this.think(text);
      this.held = body.slice(text.length) + rest.slice(rest.length - keep);
      return;
    }
  }

  /** The content has ended: an unclosed block is all reasoning, a held text its own part. */
  end(): void {
    const held = this.held;
    this.held = '';
    if (this.state === 'thinking') this.think(held.trimEnd());
    else this.answer += held;
  }

  /**
   * The reply sent reasoning in a field of its own: the blank lines a service puts before the
   * answer then belong to neither, as after a block.
   */
  reasoned(): void {
    if (this.answer === '') this.afterBlock = true;
  }

  private think(text: string): void {
    this.reasoning += this.reasoning === '' ? text.trimStart() : text;
  }
}

/** The reasoning block at the start of a whole content, and the answer after it. */
export function splitThink(
  content: string,
  reasoned = false,
): { reasoning: string; answer: string } {
  const splitter = new ThinkSplitter();
  if (reasoned) splitter.reasoned();
  splitter.push(content);
  splitter.end();
  return { reasoning: splitter.reasoning, answer: splitter.answer };
}

/** A whole reply, with a `<think>` block at the start of a content taken as its reasoning. */
export function plainReply(text: string): CompletionsResponseModel {
  const reply = CompletionsResponseModel.fromJson(text);
  const choices = reply.choices.map((choice) => {
    const { role, content, reasoning } = choice.message;
    const { reasoning: block, answer } = splitThink(content, reasoning !== undefined);
    if (block === '' && answer === content) return choice;
    const both =
      reasoning === undefined ? block : block === '' ? reasoning : `${reasoning}\n\n${block}`;
    return new Choice(new Message(role, answer, both), choice.finishReason, choice.index);
  });
  return new CompletionsResponseModel(
    reply.id,
    reply.object,
    reply.created,
    reply.model,
    reply.usage,
    choices,
  );
}
