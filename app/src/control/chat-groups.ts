/** A message of a chat window, and whether it starts a run of one sender's messages. */
export function chatRuns<M extends { user: { id: number | null; name: string } }>(
  messages: readonly M[],
): { message: M; first: boolean }[] {
  return messages.map((message, i) => {
    const before = messages[i - 1];
    const same =
      before !== undefined && before.user.id === message.user.id && before.user.name === message.user.name;
    return { message, first: !same };
  });
}

/** Where to scroll a window so that a row sits in its middle. */
export const centredScrollTop = (rowTop: number, rowHeight: number, windowHeight: number): number =>
  Math.max(0, rowTop + rowHeight / 2 - windowHeight / 2);
