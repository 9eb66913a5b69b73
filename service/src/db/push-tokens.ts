import type { Db } from './connection';
import type { PushPlatform } from '@velko/common';
import { hashToken } from './sessions';

/**
 * Puts the push token on the session the bearer token opened. A device has one token, so it
 * leaves any other session holding it first, whoever's that was. False when the session is gone.
 */
export async function setPushToken(
  db: Db,
  sessionToken: string,
  pushToken: string,
  platform: PushPlatform,
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const hash = hashToken(sessionToken);
    await tx
      .updateTable('sessions')
      .set({ push_token: null, push_platform: null })
      .where('push_token', '=', pushToken)
      .where('token_hash', '<>', hash)
      .execute();
    const result = await tx
      .updateTable('sessions')
      .set({ push_token: pushToken, push_platform: platform })
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  });
}

export interface PushTarget {
  userId: number;
  token: string;
  platform: PushPlatform;
}

/** Every registered device of these riders. */
export async function pushTargets(db: Db, riderIds: readonly number[]): Promise<PushTarget[]> {
  if (riderIds.length === 0) return [];
  const rows = await db
    .selectFrom('sessions')
    .select(['user_id', 'push_token', 'push_platform'])
    .where('user_id', 'in', [...riderIds])
    .where('push_token', 'is not', null)
    .execute();
  return rows.flatMap((r) =>
    r.push_token && r.push_platform
      ? [{ userId: r.user_id, token: r.push_token, platform: r.push_platform }]
      : [],
  );
}

/** The push service said the token is no longer valid. */
export async function dropPushToken(db: Db, pushToken: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ push_token: null, push_platform: null })
    .where('push_token', '=', pushToken)
    .execute();
}
