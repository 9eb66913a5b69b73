/*
 * Exercises `GroupScreenModel` with no server and no dialog: `harness` builds a model for group 5
 * whose api answers come from a table and whose confirms are answered from a list. The tests then
 * read the model's state, the routes called and the questions asked. The first block covers which
 * loaded answers are kept and which are dropped. The second covers changes, which start after a
 * load because the questions and the code swap read the loaded group.
 */
import type { Activity, Group } from '@velko/common';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api-error';
import { callVia } from '@velko/common';
import type { ConfirmOptions } from './group-screen';
import { GroupScreenModel } from './group-screen';

const rider = (id: number, role: Group['members'][number]['role'], staff = false) =>
  ({ id, name: `R${id}`, role, staff }) as Group['members'][number];

/**
 * Rider 1 owns the group and rider 2 is a plain member. The leave test depends on `owner_id`, and
 * the code tests watch `invite_code` for a change.
 */
const GROUP: Group = {
  id: 5,
  name: 'Night Owls',
  description: '',
  invite_code: 'OLDCODE1',
  owner_id: 1,
  my_role: 'owner',
  dest_name: '',
  dest_lat: null,
  dest_lng: null,
  members: [rider(1, 'owner'), rider(2, 'member')],
};

/**
 * An `Error` is thrown and anything else is returned, so a promise placed here holds the call open
 * until it settles.
 */
type Reply = unknown | Error | Promise<unknown>;

/** Answers by "METHOD path"; records every call and every confirm asked. */
function harness(replies: Record<string, Reply | (() => Reply)>, answers: boolean[] = []) {
  const calls: string[] = [];
  const asked: ConfirmOptions[] = [];
  const screen = new GroupScreenModel(
    {
      api: callVia(async (path, options = {}) => {
        const route = `${options.method ?? 'GET'} ${path}`;
        calls.push(route);
        // A route missing from the table answers undefined instead of failing, so a test must list
        // each route whose answer it relies on.
        const entry = replies[route];
        // A function entry runs again at each call, which lets one route answer differently as a
        // test goes on.
        const reply = typeof entry === 'function' ? (entry as () => Reply)() : entry;
        if (reply instanceof Error) throw reply;
        return reply;
      }),
      confirm: async (options) => {
        asked.push(options);
        // Answers are used up in order, and a question past the end of the list counts as
        // declined.
        return answers.shift() ?? false;
      },
    },
    5,
  );
  return { screen, calls, asked };
}

/**
 * `groupId` is `unknown` so that a ride can carry a number, a string or null.
 */
const ride = (id: number, groupId: unknown) => ({ id, group_id: groupId }) as Activity;

describe('GroupScreenModel loading', () => {
  it('shows the group with its own rides only, matching ids as numbers', async () => {
    const { screen } = harness({
      'GET /groups/5': GROUP,
      'GET /activities': [ride(1, 5), ride(2, 6), ride(3, '5'), ride(4, null)],
    });
    await screen.load();
    expect(screen.state.group).toEqual(GROUP);
    // Ride 3 stays because `Number('5')` is 5. Ride 2 belongs to group 6, and ride 4 drops out
    // because `Number(null)` is 0.
    expect(screen.state.rides.map((r) => r.id)).toEqual([1, 3]);
  });

  // Only 403 and 404 clear the shown group; after 0 or 500 it stays on screen beside the message.
  it.each([
    [403, null],
    [404, null],
    [0, GROUP],
    [500, GROUP],
  ])('a %i after a shown group leaves the group at %o with the message', async (status, shown) => {
    let failing = false;
    const { screen } = harness({
      'GET /groups/5': () => (failing ? new ApiError(status, 'Nope.') : GROUP),
      'GET /activities': [],
    });
    await screen.load();
    // The reply function reads this flag when called, so the same route succeeds in the first load
    // and fails in the second.
    failing = true;
    await screen.load();
    expect(screen.state.group).toEqual(shown);
    expect(screen.state.error).toBe('Nope.');
  });

  it('a failed rides load is silent', async () => {
    const { screen } = harness({ 'GET /groups/5': GROUP, 'GET /activities': new ApiError(0, 'Offline') });
    await screen.load();
    // The rides load catches its own failure without touching the state, so the list keeps its
    // initial empty value and no message appears.
    expect(screen.state).toMatchObject({ error: '', rides: [] });
  });

  it('drops answers that arrive after the screen closed or a newer load began', async () => {
    // The `!` holds because a promise runs its executor at once, so `release` is set before
    // anything below can use it.
    let release!: (group: Group) => void;
    const slow = new Promise<Group>((resolve) => (release = resolve));
    let first = true;
    // The comma expression clears `first` and then returns `slow`, so only the first request
    // waits.
    const { screen } = harness({
      'GET /groups/5': () => (first ? ((first = false), slow) : { ...GROUP, name: 'Newer' }),
      'GET /activities': [],
    });
    // Deliberately not awaited: the next load must begin and finish while this one still hangs.
    // Its answer then comes back as `STALE` and is not stored.
    const outrun = screen.load();
    await screen.load();
    release({ ...GROUP, name: 'Older' });
    await outrun;
    expect(screen.state.group?.name).toBe('Newer');

    const late = harness({ 'GET /groups/5': slow, 'GET /activities': [] });
    // `slow` has settled by now, but its answer is handled only after the current synchronous
    // code. `stop` on the next line therefore still comes first.
    const pending = late.screen.load();
    late.screen.stop();
    await pending;
    expect(late.screen.state.group).toBeNull();
  });
});

describe('GroupScreenModel changes', () => {
  it('removing a member asks twice; declining the new code keeps the old one', async () => {
    // The list `[true, false]` agrees to the removal and declines the new code.
    const { screen, calls, asked } = harness(
      { 'GET /groups/5': GROUP, 'GET /activities': [], 'DELETE /groups/5/members/2': {} },
      [true, false],
    );
    await screen.load();
    let closed = false;
    // The member's name in both questions comes from this argument, while the group's name comes
    // from the loaded state.
    await screen.remove({ id: 2, name: 'Sam' }, () => (closed = true));
    expect(asked).toEqual([
      {
        title: 'Remove Sam?',
        text: 'They leave Night Owls, its chat and its rides.',
        ok: 'Remove',
        danger: true,
      },
      {
        title: 'Make a new invite code?',
        text: 'Sam is out of the group, but may still have the invite code.',
        ok: 'Make a new code',
      },
    ]);
    expect(closed).toBe(true);
    // `toContain` is used because a removal also starts a reload that is not awaited, so further
    // GET routes may be in the list.
    expect(calls).toContain('DELETE /groups/5/members/2');
    expect(calls).not.toContain('POST /groups/5/invite-code');
    expect(screen.state.group?.invite_code).toBe('OLDCODE1');
  });

  it('a new code replaces the shown one at once, without a reload', async () => {
    const { screen, calls, asked } = harness(
      {
        'GET /groups/5': GROUP,
        'GET /activities': [],
        'POST /groups/5/invite-code': { invite_code: 'NEWCODE9' },
      },
      [true],
    );
    await screen.load();
    // Marks where the load's own calls end, so that the slice below holds just what `newCode`
    // sent.
    const loads = calls.length;
    await screen.newCode();
    expect(asked[0]).toMatchObject({
      title: 'Make a new invite code?',
      text: 'The old code and every link with it stop working.',
    });
    expect(screen.state.group?.invite_code).toBe('NEWCODE9');
    expect(calls.slice(loads)).toEqual(['POST /groups/5/invite-code']);
  });

  it('declining the first question sends nothing; a failed removal shows its message', async () => {
    const { screen, calls } = harness(
      {
        'GET /groups/5': GROUP,
        'GET /activities': [],
        'DELETE /groups/5/members/2': new ApiError(403, 'Only the Leader can.'),
      },
      [false, true],
    );
    await screen.load();
    await screen.remove({ id: 2, name: 'Sam' }, () => {});
    expect(calls).not.toContain('DELETE /groups/5/members/2');
    let closed = false;
    await screen.remove({ id: 2, name: 'Sam' }, () => (closed = true));
    // The refused DELETE throws before `removed` runs, so the sheet stays open and the new-code
    // question is never reached.
    expect(closed).toBe(false);
    expect(screen.state.error).toBe('Only the Leader can.');
  });

  // Rider 1 matches `owner_id` and is warned that the group goes too; rider 2 gets the plain
  // question with no text.
  it.each([
    [
      1,
      {
        title: 'Leave Night Owls?',
        text: 'You own it. Leaving deletes the group for everyone.',
        ok: 'Delete group',
        danger: true,
      },
    ],
    [2, { title: 'Leave Night Owls?', text: undefined, ok: 'Leave', danger: true }],
  ])('rider %i leaving is asked %o and sends the same leave call', async (me, question) => {
    const { screen, calls, asked } = harness(
      { 'GET /groups/5': GROUP, 'GET /activities': [], 'POST /groups/5/leave': {} },
      [true],
    );
    await screen.load();
    expect(await screen.leave(me)).toBe(true);
    expect(asked).toEqual([question]);
    expect(calls).toContain('POST /groups/5/leave');
  });
});
