export interface BlockDeps {
  confirm(options: { title: string; text: string; ok: string; danger: boolean }): Promise<boolean>;
  tellFailure(error: unknown): Promise<void> | void;
  setBlocked(riderId: number, blocked: boolean): Promise<void>;
}

export const BLOCK_TEXT =
  'You won’t see their chat messages or their position on your map. They won’t be told.';

/** Who the profile sheet offers to report and block: other riders, never staff. */
export const maySafeguardAgainst = (rider: { id: number | null; staff?: boolean }, myId: number) =>
  rider.id !== null && rider.id !== myId && rider.staff !== true;

/**
 * Blocks the rider after asking, or unblocks them without asking. `name` is as shown (masked).
 * Answers whether the hub was asked; a failure is told to the rider.
 */
export async function toggleBlock(
  deps: BlockDeps,
  rider: { id: number; name: string },
  blockedNow: boolean,
): Promise<boolean> {
  const block = !blockedNow;
  if (block) {
    const sure = await deps.confirm({
      title: `Block ${rider.name}?`,
      text: BLOCK_TEXT,
      ok: 'Block',
      danger: true,
    });
    if (!sure) return false;
  }
  try {
    await deps.setBlocked(rider.id, block);
  } catch (error) {
    await deps.tellFailure(error);
  }
  return true;
}
