/*
 * Drives SharedModeStore against a fake server whose calls stay pending until a test resolves or
 * rejects them, so answers can arrive in whatever order a case needs. A test usually starts store
 * methods, settles the held calls by index, awaits the returned promises and then reads getState.
 * The cases centre on the store's tickets: a number taken at the start of a request decides
 * whether its answer may still be shown after newer loads, group changes or a change of link. Each
 * test builds its own store, so tickets and held calls never carry over.
 */
import * as fc from 'fast-check';

import type { Collaboration, CollaborationInvitation, InvitationOutcome } from '@/api/collaboration';
import { ApiError, CONNECTION_FAILURE_TEXT } from '@/api/http';
import type { AccessCredentials } from '@/api/types';

import { SharedModeStore, type CollaborationApi } from '../sharedModeStore';

const ALA: AccessCredentials = { email: 'ala@example.pl', accessCode: 'ALA24X' };
const OLA: AccessCredentials = { email: 'ola@example.pl', accessCode: 'OLA24X' };

/**
 * The first address becomes the owner and the rest members, while me.role is 'owner' whatever the
 * addresses are. So group() is an empty group that still reports ownership, which the dissolved
 * case below relies on.
 */
const group = (...emails: string[]): Collaboration => ({
  members: emails.map((email, at) => ({ email, role: at === 0 ? 'owner' : 'member', status: 'active' })),
  me: { role: 'owner' },
});
const emailsOf = (store: SharedModeStore) => store.getState().members.map((member) => member.email);
const invitation = (id: string): CollaborationInvitation => ({ id, from: 'mama@example.pl', calendarTitle: 'Adwent', invitedAt: '2026-12-20T10:00:00.000Z' });

/** One request the fake server holds until the test answers or fails it. */
interface Held<T> {
  args: unknown[];
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** The collaboration operations, every call held until the test settles it, in any order. */
function heldApi() {
  // Each list keeps its calls in the order they were made, so index 0 is the first request on that
  // route and index 1 the second.
  const calls = {
    group: [] as Held<Collaboration>[],
    invitations: [] as Held<CollaborationInvitation[]>[],
    invite: [] as Held<Collaboration>[],
    remove: [] as Held<Collaboration>[],
    answer: [] as Held<InvitationOutcome>[],
  };
  // A promise executor runs synchronously, and the store calls the api before its first await. The
  // entry is therefore in the list as soon as the store method returns its promise, and tests can
  // read calls.group[0] without waiting.
  const hold =
    <T>(list: Held<T>[]) =>
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => list.push({ args, resolve, reject }));
  const api: CollaborationApi = {
    getCollaboration: hold(calls.group),
    getInvitations: hold(calls.invitations),
    inviteCollaborator: hold(calls.invite),
    removeCollaborator: hold(calls.remove),
    answerInvitation: hold(calls.answer),
  };
  return { api, calls };
}

/**
 * Linking takes ticket 1, so the first request a test starts on this store gets ticket 2, the next
 * one 3, and so on.
 */
function linkedStore() {
  const { api, calls } = heldApi();
  const store = new SharedModeStore({ api });
  store.setLink(ALA);
  return { store, calls };
}

/** Lets the answers settled so far reach the store. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('loading the group and the invitations', () => {
  it('shows both answers, loading until the last one is in', async () => {
    const { store, calls } = linkedStore();
    const done = store.load();
    expect(store.getState().loading).toBe(true);
    expect(calls.group[0]!.args).toEqual([ALA]);
    calls.group[0]!.resolve(group('ala@example.pl', 'bartek@example.pl'));
    // The load promise cannot be awaited here because it also waits for the invitations.
    // setImmediate fires after the pending promise callbacks, so the group has reached the state
    // by the next line.
    await settle();
    expect(emailsOf(store)).toEqual(['ala@example.pl', 'bartek@example.pl']);
    expect(store.getState().isOwner).toBe(true);
    expect(store.getState().loading).toBe(true);
    calls.invitations[0]!.resolve([invitation('7')]);
    await done;
    expect(store.getState()).toMatchObject({ loading: false, error: '', invitationsError: '', invitations: [invitation('7')] });
  });

  it('asks nothing without a link', async () => {
    const { api, calls } = heldApi();
    const store = new SharedModeStore({ api });
    await store.load();
    expect(calls.group).toHaveLength(0);
    expect(store.getState().loading).toBe(false);
  });

  it.each([
    ['the group', 'group', 'members'],
    ['the invitations', 'invitations', 'invitations'],
  ] as const)('a late answer of an older load does not overwrite the newer one: %s', async (_name, route, field) => {
    const { store, calls } = linkedStore();
    const first = store.load();
    const second = store.load();
    const newer = route === 'group' ? group('nowa@example.pl') : [invitation('new')];
    const older = route === 'group' ? group('stara@example.pl') : [invitation('old')];
    (calls[route][1] as Held<unknown>).resolve(newer);
    // The other route has to be answered too: load waits for both requests, and awaiting the
    // second load would otherwise hang.
    (calls[route === 'group' ? 'invitations' : 'group'][1] as Held<unknown>).resolve(route === 'group' ? [] : group());
    await second;
    const shown = store.getState()[field];
    (calls[route][0] as Held<unknown>).resolve(older);
    (calls[route === 'group' ? 'invitations' : 'group'][0] as Held<unknown>).resolve(route === 'group' ? [] : group());
    await first;
    // toBe compares the array itself, not its contents. A late answer that was written to the
    // state would put another array there and fail the check.
    expect(store.getState()[field]).toBe(shown);
    expect(store.getState().loading).toBe(false);
  });

  it('an older load finishing does not end the newer one', async () => {
    const { store, calls } = linkedStore();
    const first = store.load();
    // This load is left unanswered on purpose, so loading can become false only if the older load
    // wrongly clears it.
    void store.load();
    calls.group[0]!.resolve(group());
    calls.invitations[0]!.resolve([]);
    await first;
    expect(store.getState().loading).toBe(true);
  });

  it('a failure of an older load says nothing once a newer load has answered', async () => {
    const { store, calls } = linkedStore();
    const first = store.load();
    const second = store.load();
    calls.group[1]!.resolve(group('ala@example.pl'));
    calls.invitations[1]!.resolve([]);
    await second;
    // Both rejections are handled inside load, which is why awaiting the first load does not
    // throw. The handlers write a reason only for the newest load, so both error fields stay
    // empty.
    calls.group[0]!.reject(new ApiError(CONNECTION_FAILURE_TEXT));
    calls.invitations[0]!.reject(new ApiError(CONNECTION_FAILURE_TEXT));
    await first;
    expect(store.getState()).toMatchObject({ error: '', invitationsError: '' });
    expect(emailsOf(store)).toEqual(['ala@example.pl']);
  });

  // One failure hits both routes, yet each has its own error field. With a message the two fields
  // read the same; with an empty message each falls back to its own text, hence the two expected
  // columns.
  it.each([
    ['offline: the connection text', new ApiError(CONNECTION_FAILURE_TEXT), CONNECTION_FAILURE_TEXT, 'Nie można połączyć się z serwerem. Sprawdź połączenie internetowe.'],
    ["the server's message", new ApiError('Kalendarz nie istnieje'), 'Kalendarz nie istnieje', 'Kalendarz nie istnieje'],
    ['a failure without a message: the screen\'s own text', new Error(''), 'Nie udało się pobrać współpracy', 'Nie udało się pobrać zaproszeń'],
  ])('a failed load keeps what was shown and says why (%s)', async (_name, failure, groupText, invitationsText) => {
    const { store, calls } = linkedStore();
    const loaded = store.load();
    calls.group[0]!.resolve(group('ala@example.pl', 'bartek@example.pl'));
    calls.invitations[0]!.resolve([invitation('7')]);
    await loaded;

    const failed = store.load();
    calls.group[1]!.reject(failure);
    calls.invitations[1]!.reject(failure);
    await failed;
    const state = store.getState();
    expect(state.error).toBe(groupText);
    expect(state.invitationsError).toBe(failure.message || invitationsText);
    expect(emailsOf(store)).toEqual(['ala@example.pl', 'bartek@example.pl']);
    expect(state.invitations).toEqual([invitation('7')]);
    expect(state.loading).toBe(false);

    // Back online: the next load clears the reasons.
    const again = store.load();
    // Checked before anything is answered: load clears both reasons as it starts, not when it
    // succeeds.
    expect(store.getState()).toMatchObject({ error: '', invitationsError: '' });
    calls.group[2]!.resolve(group('ala@example.pl'));
    calls.invitations[2]!.resolve([]);
    await again;
    expect(emailsOf(store)).toEqual(['ala@example.pl']);
  });

  it('keeps the newest load whatever order the answers arrive in (seeded)', async () => {
    // Each run starts one to six loads and settles their requests in a random order, with a random
    // success or failure for each. With minLength equal to the full length, the shuffled subarray
    // is a permutation, so no request is left pending and none is settled twice. The fixed seed
    // makes the 200 runs the same every time.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 6 }).chain((loads) =>
          fc.tuple(fc.constant(loads), fc.shuffledSubarray([...Array(loads * 2).keys()], { minLength: loads * 2 }), fc.array(fc.boolean(), { minLength: loads * 2, maxLength: loads * 2 })),
        ),
        async ([loads, order, failures]) => {
          const { store, calls } = linkedStore();
          const running = Array.from({ length: loads }, () => store.load());
          for (const at of order) {
            // Request numbers pack two facts: half the number is the load, and even means group
            // while odd means invitations. With three loads, 5 is the invitations of load 2 and 2
            // is the group of load 1.
            const load = at >> 1;
            const fails = failures[at]!;
            if (at % 2 === 0) {
              if (fails) calls.group[load]!.reject(new ApiError(CONNECTION_FAILURE_TEXT));
              else calls.group[load]!.resolve(group(`load${load}@example.pl`));
            } else if (fails) calls.invitations[load]!.reject(new ApiError(CONNECTION_FAILURE_TEXT));
            else calls.invitations[load]!.resolve([invitation(`load${load}`)]);
            // Lets this answer's handler run before the next request is settled, so the shuffled
            // order is the order the store sees.
            await settle();
          }
          await Promise.all(running);
          const last = loads - 1;
          const state = store.getState();
          expect(state.loading).toBe(false);
          // The newest load's answer, or on its failure its reason over nothing older.
          if (failures[last * 2]) expect(state.error).toBe(CONNECTION_FAILURE_TEXT);
          else expect(emailsOf(store)).toEqual([`load${last}@example.pl`]);
          if (!failures[last * 2]) expect(state.error).toBe('');
          if (failures[last * 2 + 1]) expect(state.invitationsError).toBe(CONNECTION_FAILURE_TEXT);
          else expect(state.invitations.map((entry) => entry.id)).toEqual([`load${last}`]);
        },
      ),
      { seed: 20261206, numRuns: 200 },
    );
  });
});

describe('changes of the group', () => {
  it('a load sent before an invitation cannot bring back the group from before it', async () => {
    const { store, calls } = linkedStore();
    const loading = store.load();
    // The load holds ticket 2 and the invitation ticket 3. Showing the invited group records 3, so
    // the load's group, although it belongs to the newest load, is dropped when it arrives later.
    // The padding and capitals check that the address is trimmed and lowercased before it is sent.
    const inviting = store.invite('  Bartek@Example.PL ');
    expect(calls.invite[0]!.args).toEqual([ALA, 'bartek@example.pl']);
    calls.invite[0]!.resolve(group('ala@example.pl', 'bartek@example.pl'));
    await expect(inviting).resolves.toBe(true);
    calls.group[0]!.resolve(group('ala@example.pl'));
    calls.invitations[0]!.resolve([]);
    await loading;
    expect(emailsOf(store)).toEqual(['ala@example.pl', 'bartek@example.pl']);
  });

  it('an invitation answered after a newer load is still shown', async () => {
    const { store, calls } = linkedStore();
    const inviting = store.invite('bartek@example.pl');
    const loading = store.load();
    calls.group[0]!.resolve(group('ala@example.pl'));
    calls.invitations[0]!.resolve([]);
    await loading;
    // Here the invitation has the older ticket, 2 against the load's 3. The answer of a change is
    // checked only against the last link change, not against loads, so it still replaces the
    // loaded group.
    calls.invite[0]!.resolve(group('ala@example.pl', 'bartek@example.pl'));
    await inviting;
    expect(emailsOf(store)).toEqual(['ala@example.pl', 'bartek@example.pl']);
    expect(store.getState().busy).toBe(false);
  });

  it.each([['nie-adres'], [''], ['ala@']])('refuses %j without asking the server', async (typed) => {
    const { store, calls } = linkedStore();
    // The address check comes before a ticket is taken or busy is set, so a refusal leaves only
    // the error text behind.
    await expect(store.invite(typed)).resolves.toBe(false);
    expect(calls.invite).toHaveLength(0);
    expect(store.getState().error).toBe('Podaj poprawny adres email');
  });

  it('a refused invitation keeps the field and says why', async () => {
    const { store, calls } = linkedStore();
    const inviting = store.invite('bartek@example.pl');
    expect(store.getState().busy).toBe(true);
    calls.invite[0]!.reject(new ApiError('Ta osoba jest już w grupie'));
    // A refusal is reported as false instead of a rejected promise, so callers need no catch; busy
    // is cleared in the finally step.
    await expect(inviting).resolves.toBe(false);
    expect(store.getState()).toMatchObject({ busy: false, error: 'Ta osoba jest już w grupie' });
  });

  // A plain removal replaces only the members, so isOwner stays as the load set it. In the second
  // row me.role still says 'owner', which shows that the dissolved flag decides: the members are
  // emptied and ownership is dropped.
  it.each([
    ['a removal', { ...group('ala@example.pl'), dissolved: false }, ['ala@example.pl'], true],
    ['the removal that ends the group', { ...group(), dissolved: true }, [], false],
  ])('%s', async (_name, answer, emails, isOwner) => {
    const { store, calls } = linkedStore();
    const loading = store.load();
    calls.group[0]!.resolve(group('ala@example.pl', 'bartek@example.pl'));
    calls.invitations[0]!.resolve([]);
    await loading;
    const removing = store.remove({ email: 'bartek@example.pl', role: 'member', status: 'active' });
    expect(calls.remove[0]!.args).toEqual([ALA, 'bartek@example.pl']);
    calls.remove[0]!.resolve(answer);
    await removing;
    expect(emailsOf(store)).toEqual(emails);
    expect(store.getState().isOwner).toBe(isOwner);
  });

  it('a failed removal keeps the group and says why', async () => {
    const { store, calls } = linkedStore();
    const removing = store.remove({ email: 'bartek@example.pl', role: 'member', status: 'active' });
    calls.remove[0]!.reject(new Error(''));
    await removing;
    expect(store.getState()).toMatchObject({ busy: false, error: 'Nie udało się usunąć' });
  });
});

describe('answering an invitation', () => {
  it('joins once: a second answer while the first travels is not sent', async () => {
    const { store, calls } = linkedStore();
    const joining = store.answer(invitation('7'), 'accept');
    // The first call sets answering before its first await, so this one returns at the guard
    // without a request and can be awaited at once.
    await store.answer(invitation('7'), 'decline');
    expect(calls.answer).toHaveLength(1);
    expect(store.getState().answering).toEqual({ id: '7', verdict: 'accept' });
    // me.role is overridden because the helper would report ownership; joining someone else's
    // group has to leave isOwner false.
    calls.answer[0]!.resolve({ group: { ...group('mama@example.pl', 'ala@example.pl'), me: { role: 'member' } }, invitations: [] });
    await joining;
    expect(store.getState()).toMatchObject({ answering: null, isOwner: false, invitations: [] });
    expect(emailsOf(store)).toEqual(['mama@example.pl', 'ala@example.pl']);
  });

  it('an answer without the list drops only the answered invitation, and a late load does not bring it back', async () => {
    const { store, calls } = linkedStore();
    const loaded = store.load();
    calls.group[0]!.resolve(group());
    calls.invitations[0]!.resolve([invitation('7'), invitation('8')]);
    await loaded;
    // This load takes ticket 3 and the decline ticket 4. With no list in the answer, the store
    // filters 7 out of the shown 7 and 8 and records 4, so the load's older list, which still
    // holds 7, is ignored.
    const late = store.load();
    const declining = store.answer(invitation('7'), 'decline');
    calls.answer[0]!.resolve({ group: group(), invitations: null });
    await declining;
    calls.group[1]!.resolve(group());
    calls.invitations[1]!.resolve([invitation('7'), invitation('8')]);
    await late;
    expect(store.getState().invitations.map((entry) => entry.id)).toEqual(['8']);
  });

  it.each([
    ['accept', 'Nie udało się dołączyć'],
    ['decline', 'Nie udało się odrzucić'],
  ] as const)('a failed %s says why beside that invitation', async (verdict, text) => {
    const { store, calls } = linkedStore();
    const answering = store.answer(invitation('7'), verdict);
    calls.answer[0]!.reject(new Error(''));
    await answering;
    // The id is kept with the text so the reason can be placed at the right invitation; the
    // general error field is not used for it.
    expect(store.getState()).toMatchObject({ answering: null, answerError: { id: '7', text } });
  });
});

describe('a change of link', () => {
  it('empties the screen and drops every answer of the old link', async () => {
    const { store, calls } = linkedStore();
    const loading = store.load();
    const inviting = store.invite('bartek@example.pl');
    const answering = store.answer(invitation('7'), 'accept');
    // The three requests hold tickets 2, 3 and 4, and the new link records 5. Their handlers
    // compare against that number, so neither answers, failures nor the final clearing of busy and
    // answering can touch the new link's state.
    store.setLink(OLA);
    expect(store.getState()).toMatchObject({ members: [], invitations: [], loading: false, busy: false, answering: null });

    calls.group[0]!.resolve(group('ala@example.pl'));
    calls.invitations[0]!.reject(new ApiError(CONNECTION_FAILURE_TEXT));
    calls.invite[0]!.resolve(group('ala@example.pl', 'bartek@example.pl'));
    calls.answer[0]!.resolve({ group: group('mama@example.pl'), invitations: [] });
    await Promise.all([loading, inviting, answering]);
    expect(store.getState()).toMatchObject({ members: [], invitations: [], error: '', invitationsError: '', loading: false, busy: false });

    const next = store.load();
    // Credentials are read when a load starts, so this request goes out for the new link. Its
    // ticket, 6, is above the recorded 5 and its answer is shown.
    expect(calls.group[1]!.args).toEqual([OLA]);
    calls.group[1]!.resolve(group('ola@example.pl'));
    calls.invitations[1]!.resolve([]);
    await next;
    expect(emailsOf(store)).toEqual(['ola@example.pl']);
  });

  it('the same credentials again are not a change', async () => {
    const { store, calls } = linkedStore();
    const loading = store.load();
    // The spread makes a new object with equal fields, so the store must compare values, not
    // references. Treated as a change, it would record ticket 3, and the running load with ticket
    // 2 would lose its answer.
    store.setLink({ ...ALA });
    calls.group[0]!.resolve(group('ala@example.pl'));
    calls.invitations[0]!.resolve([]);
    await loading;
    expect(emailsOf(store)).toEqual(['ala@example.pl']);
  });
});
