/*
 * Runs the real screen, with its own store, inside real navigation and profile providers; only the
 * network and the profile lookup are replaced. Each test first lists the server's replies with
 * `serve`, then calls `renderLinked`, whose login sets off the screen's requests, so the replies
 * must be in place before it. Assertions go through visible texts, roles and accessibility labels,
 * which ties the tests to the exact Polish wording.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { answer, mockFetch } from '@/api/testing/network';
import type { AccessAnswer, CollaborationMember } from '@/api/types';
import { API_BASE_URL } from '@/config';
import { secureStore as webSecureStore } from '@/platform/secureStore.web';
import { ProfileProvider } from '@/session/ProfileProvider';
import { createProfileStore } from '@/session/profileStore';
import { SessionStorage } from '@/session/sessionStorage';

import { SharedModeScreen } from '../SharedModeScreen';

/**
 * Without initial metrics SafeAreaProvider waits for a native measurement before rendering its
 * children, and no such measurement arrives in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const ME = 'ala@example.pl';
const OWNER = 'demo@diverev.pl';

const fetchMock = mockFetch();

type Reply = { status: number; body: unknown };

/** The server as the screen reaches it: each route's next replies, in order, the last one repeated. */
function serve(routes: Record<string, Reply[]>) {
  // The implementation is async, so the throw below reaches the caller as a rejected request, just
  // as a network failure would.
  fetchMock.mockImplementation(async (url, init) => {
    // Keys look like 'GET /collaboration': the method, then the address with the API base cut off.
    // The request body plays no part in choosing a reply.
    const key = `${init.method ?? 'GET'} ${url.slice(API_BASE_URL.length)}`;
    const replies = routes[key];
    if (!replies || replies.length === 0) throw new Error(`unexpected request ${key}`);
    // `shift` consumes the caller's array, so reply lists should be written afresh for each test.
    // With two replies, the first request gets the first, and the second and all later ones get
    // the second.
    const next = replies.length > 1 ? replies.shift()! : replies[0]!;
    return answer(next.status, next.body);
  });
}

/**
 * With no arguments this is an owner whose member list is empty, which the screen shows as its
 * "nobody here yet" text.
 */
const ownGroup = (members: CollaborationMember[] = [], role = 'owner') => ({ calendarId: 'c-ala', members, me: { email: ME, role } });
const invitation = { id: '7', from: OWNER, calendarTitle: 'Adwent u Kowalskich', invitedAt: '2026-12-20T10:00:00.000Z' };
/**
 * The reply to an accepted invitation carries the whole new state: the joined group, this person's
 * role in it, and an empty list of invitations.
 */
const joined = {
  ...ownGroup(
    [
      { email: OWNER, role: 'owner', status: 'active' },
      { email: ME, role: 'member', status: 'active' },
    ],
    'member',
  ),
  invitations: [],
};

/**
 * Renders signed out first and logs in afterwards, so every test also passes through the change of
 * `isLoggedIn` on an already focused screen.
 */
async function renderLinked() {
  // Stands in for the login's server call, so `serve` needs no route for it. The cast allows an
  // answer holding only the calendar.
  const lookup = jest.fn(async (): Promise<AccessAnswer> => ({ calendar: { id: 'c-ala', title: 'Ala', tasks: [] } }) as AccessAnswer);
  const store = createProfileStore({ lookup, storage: new SessionStorage(undefined, webSecureStore), logError: () => undefined });
  const Stack = createNativeStackNavigator();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProfileProvider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SharedMode" component={SharedModeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ProfileProvider>
    </SafeAreaProvider>,
  );
  // `act` lets the state updates caused by the login settle before the test goes on.
  await act(async () => {
    await store.login(ME, 'ALA24');
  });
}

/** Waits for the card of the invitation from `from`. */
async function card(from: string) {
  await screen.findByText(`Zaproszenie od ${from}`);
}

// Storage is shared by the tests in this file; clearing it keeps what one test saved from reaching
// the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('an invitation waiting for this person', () => {
  it('shows who invites and to which calendar, with both answers to hand', async () => {
    serve({ 'GET /collaboration': [{ status: 200, body: ownGroup() }], 'GET /collaboration/invitations': [{ status: 200, body: { invitations: [invitation] } }] });
    await renderLinked();
    await card(OWNER);
    expect(screen.getByText('Kalendarz „Adwent u Kowalskich”')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Zaproszenia do grupy' })).toBeTruthy();
    expect(screen.getByRole('button', { name: `Dołącz: ${OWNER}` })).toBeEnabled();
    expect(screen.getByRole('button', { name: `Odrzuć: ${OWNER}` })).toBeEnabled();
  });

  it('joins the group: the card goes and the group shown is the one joined', async () => {
    // Will hold the resolver of the accept request, so the test decides when the server answers
    // and can inspect the buttons before that.
    let finish: (reply: Response) => void = () => undefined;
    serve({ 'GET /collaboration': [{ status: 200, body: ownGroup() }], 'GET /collaboration/invitations': [{ status: 200, body: { invitations: [invitation] } }] });
    const served = fetchMock.getMockImplementation()!;
    // Only the accept route is held open; everything else goes to the implementation `serve`
    // installed, which had to be captured first because this call replaces it.
    fetchMock.mockImplementation((url, init) =>
      url.endsWith('/collaboration/invitations/7/accept') ? new Promise<Response>((resolve) => (finish = resolve)) : served(url, init),
    );
    await renderLinked();
    await card(OWNER);
    // Confirms the starting point, an empty group of one's own, so the members seen later must
    // come from the accept reply.
    expect(screen.getByText('Nie ma tu jeszcze nikogo. Dodaj email, aby zacząć współpracę.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: `Dołącz: ${OWNER}` }));
    // While the answer travels, neither button takes another press.
    expect(screen.getByRole('button', { name: `Dołącz: ${OWNER}` })).toBeBusy();
    expect(screen.getByRole('button', { name: `Odrzuć: ${OWNER}` })).toBeDisabled();
    // The GET routes still return the old group, so the members asserted below can only come from
    // this reply.
    await act(async () => finish(answer(200, joined)));

    expect(screen.queryByText(`Zaproszenie od ${OWNER}`)).toBeNull();
    expect(screen.getByText('Właściciel · Aktywny')).toBeTruthy();
    expect(screen.getByText('Członek · Aktywny')).toBeTruthy();
    // A member leaves; only the owner removes others.
    expect(screen.getByRole('button', { name: `Opuść: ${ME}` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: `Usuń: ${OWNER}` })).toBeNull();
    // Counts the requests themselves: one press sends exactly one accept.
    expect(fetchMock.mock.calls.filter(([url]) => url.includes('/accept'))).toHaveLength(1);
  });

  it('declines: the card goes and the own group stays', async () => {
    // Two invitations are waiting, and the decline reply lists only the second. That one has an
    // empty calendar title at first and none at all afterwards, and its card must remain in both
    // cases.
    serve({
      'GET /collaboration': [{ status: 200, body: ownGroup() }],
      'GET /collaboration/invitations': [{ status: 200, body: { invitations: [invitation, { ...invitation, id: '8', from: 'ola@example.pl', calendarTitle: '' }] } }],
      'POST /collaboration/invitations/7/decline': [{ status: 200, body: { ...ownGroup(), invitations: [{ id: '8', from: 'ola@example.pl' }] } }],
    });
    await renderLinked();
    await card(OWNER);
    fireEvent.press(screen.getByRole('button', { name: `Odrzuć: ${OWNER}` }));
    await screen.findByText('Nie ma tu jeszcze nikogo. Dodaj email, aby zacząć współpracę.');
    expect(screen.queryByText(`Zaproszenie od ${OWNER}`)).toBeNull();
    expect(screen.getByText('Zaproszenie od ola@example.pl')).toBeTruthy();
  });

  // The first column only completes the test's name. The second is the server's message, which the
  // card must repeat word for word; the status and the group are the same in both rows.
  it.each([
    ['the owner of a group with members', 'Masz własną grupę, do której należą inne osoby. Aby dołączyć do innej grupy, najpierw zakończ współpracę we własnej.'],
    ['a member of another group', 'Należysz już do innej grupy. Opuść ją, zanim dołączysz do nowej.'],
  ])('shows the refusal to %s on the card, which stays', async (_name, message) => {
    const members: CollaborationMember[] = [
      { email: ME, role: 'owner', status: 'active' },
      { email: 'bartek@example.pl', role: 'member', status: 'pending' },
    ];
    serve({
      'GET /collaboration': [{ status: 200, body: ownGroup(members) }],
      'GET /collaboration/invitations': [{ status: 200, body: { invitations: [invitation] } }],
      'POST /collaboration/invitations/7/accept': [{ status: 409, body: { message } }],
    });
    await renderLinked();
    await card(OWNER);
    fireEvent.press(screen.getByRole('button', { name: `Dołącz: ${OWNER}` }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByText(`Zaproszenie od ${OWNER}`)).toBeTruthy();
    // A refusal must release the buttons, so that the person can try again after leaving the other
    // group.
    expect(screen.getByRole('button', { name: `Dołącz: ${OWNER}` })).toBeEnabled();
    expect(screen.getByText('Członek · Oczekuje na odpowiedź')).toBeTruthy();
  });

  it('says when the invitations cannot be fetched, and fetches them again on request', async () => {
    // The first invitations reply has status 200 but a body of the wrong shape, so the error comes
    // from checking the content, not the status. The retry takes the second reply. This relies on
    // a single fetch before the press: an earlier second one would already have used up the good
    // reply.
    serve({
      'GET /collaboration': [{ status: 200, body: ownGroup() }],
      'GET /collaboration/invitations': [
        { status: 200, body: '<html>' },
        { status: 200, body: { invitations: [invitation] } },
      ],
    });
    await renderLinked();
    expect(await screen.findByRole('alert')).toHaveTextContent('Nieprawidłowa struktura odpowiedzi z serwera.');
    fireEvent.press(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    await card(OWNER);
    // A successful retry must also remove the earlier error.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the inviter', () => {
  it('sees an invited address as waiting for an answer, and the limit in the server\'s words', async () => {
    serve({
      'GET /collaboration': [{ status: 200, body: ownGroup() }],
      'GET /collaboration/invitations': [{ status: 200, body: { invitations: [] } }],
      'POST /collaboration/invite': [
        {
          status: 200,
          body: ownGroup([
            { email: ME, role: 'owner', status: 'active' },
            { email: 'bartek@example.pl', role: 'member', status: 'invited' },
          ]),
        },
        { status: 429, body: { message: 'Wysłano zbyt wiele zaproszeń. Spróbuj ponownie za godzinę.' } },
      ],
    });
    await renderLinked();
    await screen.findByText('Nie ma tu jeszcze nikogo. Dodaj email, aby zacząć współpracę.');
    // With neither invitations nor an error fetching them, the section's heading is left out too.
    expect(screen.queryByRole('header', { name: 'Zaproszenia do grupy' })).toBeNull();
    const field = screen.getByLabelText('Zaproś po adresie email');
    fireEvent.changeText(field, 'Bartek@Example.pl');
    fireEvent.press(screen.getByRole('button', { name: 'Zaproś' }));
    // The status 'invited' reads the same on screen as 'pending' does in the refusal test above.
    expect(await screen.findByText('Członek · Oczekuje na odpowiedź')).toBeTruthy();

    fireEvent.changeText(field, 'celina@example.pl');
    fireEvent.press(screen.getByRole('button', { name: 'Zaproś' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Wysłano zbyt wiele zaproszeń. Spróbuj ponownie za godzinę.');
    // The refused address is still in the field, since the screen empties it only after a
    // successful invitation.
    expect(field.props.value).toBe('celina@example.pl');
  });
});
