// Whether replies are drawn as Markdown. One place reads it, so the bubble does not care
// where the user's choice is kept.
let formatReplies = true;

export function replyFormatting(): boolean {
  return formatReplies;
}

export function setReplyFormatting(value: boolean): void {
  formatReplies = value;
}
