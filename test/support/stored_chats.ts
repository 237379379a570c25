/**
 * The stored text of one chat as this version writes it: a question and its reply, "re: " and
 * the question. `extra` adds keys, such as ones a newer version might write.
 */
export const storedChatText = (name: string, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({
    name,
    lastMessage: `re: ${name}`,
    messages: [
      { role: 'user', content: name },
      { role: 'assistant', content: `re: ${name}` },
    ],
    ...extra,
  });
