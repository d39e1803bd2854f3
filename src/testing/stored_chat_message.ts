/**
 * The JSON of a message the chat service stored, numbered `n`: its minute of 2024-05-01 12:00 UTC and a
 * row key that shrinks as `n` grows, as the service's keys do for newer messages. Sent by `from`.
 */
export function storedChatMessage(
  n: number,
  from: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    rowKey: String(1000 - n).padStart(6, '0'),
    from,
    content: `mensagem ${n}`,
    timestamp: new Date(Date.UTC(2024, 4, 1, 12, n)).toISOString(),
    ...fields,
  };
}
