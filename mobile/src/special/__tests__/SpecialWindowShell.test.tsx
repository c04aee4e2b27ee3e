/*
 * Renders the special-task card against an in-memory server and checks both what is on the screen
 * and what goes over the wire. A test puts answers into `routes`, keyed by method and path, mounts
 * the card through `show`, presses buttons, and then moves fake time forward so that delayed saves
 * and reveal timers run. The replaced `fetch` notes each request in `requests` before it looks for
 * an answer, so bodies, headers and counts can be asserted afterwards. One small component and
 * three simple rules take the engines' place, which keeps the checks on the card itself. Routes
 * have to be in place before `show`, since the stored progress is read while the card mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { OpenedWindow } from '@/api/types';
import type { PlainObject } from '@/lib/looseJson';
import { shareNewCacheFile } from '@/platform/shareFile';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { SpecialWindowCard } from '../SpecialWindowShell';
import type { EngineContext, EngineHost, SpecialDescriptor, SpecialProgress } from '../types';

// babel-jest lifts this call above the imports, so the card and this test share the same mock
// function.
jest.mock('@/platform/shareFile', () => ({ shareNewCacheFile: jest.fn() }));
// The picked picture's bytes, read without the file system: reading it has tests of its own.
jest.mock('@/api/imageFile', () => ({
  // The blob keeps the type the caller asked for, while the uri and name are ignored, so no file
  // has to exist.
  imageFilePart: async (_uri: string, _name: string, type: string) => new Blob([new Uint8Array([0x89, 0x50])], { type }),
}));
/**
 * Only the type changes here: the import is already the mock, and the cast makes `mockReset` and
 * `mockResolvedValue` available.
 */
const share = shareNewCacheFile as jest.MockedFunction<typeof shareNewCacheFile>;

/** A stand-in for the engines: a start button, and a button that sends a photo through the context. */
function FakeRouter({ onUpdate, uploadImage, progress, readOnly }: EngineContext) {
  // An empty string means no upload has finished. An answer without an `imageUrl` also leaves it
  // empty, so the "Wysłano" line stays hidden.
  const [sent, setSent] = useState('');
  // The slot `then` is the value the upload test later looks for in the form data.
  const send = () => void uploadImage('data:image/png;base64,AAAA', 'then', 'image/png').then((image) => setSent(image.imageUrl ?? ''));
  return (
    <View>
      <PrimaryButton label="Rozpocznij" onPress={() => onUpdate({ started: true })} />
      <PrimaryButton label="Wyślij zdjęcie" onPress={send} />
      {sent !== '' ? <Text>{`Wysłano ${sent}`}</Text> : null}
      {typeof progress.payload.note === 'string' ? <Text>{`Treść: ${progress.payload.note}`}</Text> : null}
      {readOnly ? <Text>Pola tylko do odczytu</Text> : null}
    </View>
  );
}
/**
 * The emptied form after a print: the same keys, with no text in them. The restart test spreads it
 * into the body it expects to be saved.
 */
const RESTART: PlainObject = { name: '', fields: { 'Przepowiednia 1': '' } };
const ENGINES: EngineHost = {
  Router: FakeRouter,
  // Null means the task does not start over after a print. The printed-guide test takes that path
  // and expects the print to be recorded in the payload instead.
  payloadAfterPrint: (descriptor) => (descriptor.contentKey === 'christmas-prediction-v1' ? RESTART : null),
  // A stand-in rule the card must follow: the engines' own rules are tested beside them.
  isComplete: (_descriptor, payload) => payload.finished === true || payload.sealed === true || payload.printed === true,
};

/**
 * A route is a function so that it can echo the request's body, change its answer between calls,
 * and build a new Response for each call, whose body can be read only once.
 */
type Route = (init: RequestInit) => Response | Promise<Response>;
let routes: Record<string, Route>;
/**
 * Kept in the order the requests were made, so `find` gives the first match. The array is constant
 * and is emptied in place before each test.
 */
const requests: { method: string; url: string; body: unknown; headers: unknown }[] = [];

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

beforeEach(async () => {
  // Progress cached by one test must not reach the next. The wait comes before fake timers are
  // installed, so it cannot hang on a timer that nobody advances.
  await AsyncStorage.clear();
  jest.useFakeTimers();
  // The clock stands on the morning of 5 December, ahead of the 24 December reveal used below.
  // Tests about the reveal itself set their own time after this.
  jest.setSystemTime(new Date('2026-12-05T09:00:00.000Z'));
  requests.length = 0;
  // A reset also drops the resolved value, so a test that exports successfully has to set its own
  // sharing result.
  share.mockReset();
  routes = {};
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    // The greedy pattern cuts everything up to the last `/api`, so route keys hold whatever the
    // server's base address is: `host/api/calendars/demo` becomes `/calendars/demo`.
    const path = url.replace(/^.*\/api/, '');
    // JSON text is parsed so that tests can compare objects. Any other body, such as the upload's
    // FormData, is kept as it is.
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    // Noted before the route is looked up, so a request that then fails is recorded too. The
    // restart test depends on this, as it reads a PUT that has no route.
    requests.push({ method, url: path, body, headers: init.headers });
    const route = routes[`${method} ${path}`];
    // A request without a route rejects the way fetch does when the network is down. A test plays
    // the offline case simply by registering nothing.
    if (!route) throw new TypeError('Network request failed');
    return route(init);
  }) as unknown as typeof fetch;
});
// Real timers have to be back before the next test's setup waits for the storage.
afterEach(() => jest.useRealTimers());

function windowOf(special?: SpecialDescriptor): OpenedWindow {
  return { taskId: 't', day: 5, state: 'OPENED', title: 'Zadanie', text: 'Zadanie', isSpecial: Boolean(special), special };
}

/**
 * The change time is an hour before the default clock, so the stored copy is older than whatever a
 * test changes.
 */
function progress(payload: Record<string, unknown>): SpecialProgress {
  return { taskId: 'cfg', configId: 'cfg', status: 'IN_PROGRESS', payloadVersion: 1, payload, updatedAt: '2026-12-05T08:00:00.000Z' };
}

/**
 * The calendar and day in these paths must match the `calendarId` given in `show` and the `day`
 * set in `windowOf`; otherwise the request finds no route and the test runs offline.
 */
const PROGRESS = 'GET /calendars/demo/days/5/special/progress';
const SAVE = 'PUT /calendars/demo/days/5/special/progress';
const PDF = 'POST /calendars/demo/days/5/special/export/pdf';

async function show(special?: SpecialDescriptor) {
  const view = render(
    <SpecialWindowCard
      calendarId="demo"
      openedWindow={windowOf(special)}
      engines={ENGINES}
      credentials={{ email: 'demo@diverev.pl', accessCode: 'DEMO24' }}
    />,
  );
  // Advancing by zero lets the pending promises of the first load settle without reaching the
  // later save or reveal timers. `act` makes React apply the resulting state before the test looks
  // at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

const GENERIC: SpecialDescriptor = { engine: 'SOMETHING_NEW', configId: 'cfg', headline: 'Grudniowy plan', description: '' };
const GATED: SpecialDescriptor = { engine: 'CARD_FORM', configId: 'cfg', headline: 'Kapsuła czasu', capabilities: { dateGate: true } };

describe('SpecialWindowCard', () => {
  // No route is needed: without a descriptor the card has to render to nothing at all, not to an
  // empty frame.
  it('shows nothing for a window without a special task', async () => {
    const view = await show(undefined);
    expect(view.toJSON()).toBeNull();
  });

  it('starts the generic task and reports the save line from waiting to saved', async () => {
    routes[PROGRESS] = () => json(200, { progress: null });
    // The server echoes what it was sent, so the saved state equals the change that was made.
    routes[SAVE] = (init) => json(200, { progress: JSON.parse(String(init.body)) });
    await show(GENERIC);
    expect(screen.getByText('Okienko specjalne')).toBeTruthy();
    expect(screen.getByText('Grudniowy plan')).toBeTruthy();
    expect(screen.getByText('Postęp zapisuje się automatycznie')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rozpocznij' }));
    // No time has passed since the press, so this shows that the line changes with the edit and
    // not with the request.
    expect(screen.getByText('Zapisywanie…')).toBeTruthy();
    // The save is delayed after a change; 800 ms is enough for the PUT to go out and be answered.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(800);
    });
    expect(screen.getByText('Zapisano')).toBeTruthy();
    const save = requests.find((request) => request.method === 'PUT');
    // A partial match, because the body also carries members this test does not care about, such
    // as the time of the change.
    expect(save?.body).toMatchObject({ status: 'IN_PROGRESS', payload: { started: true } });
  });

  // The outcome comes from `ENGINES.isComplete`. `finished: true` satisfies it, while `started`
  // and `answers` touch none of its three flags, so the second row must stay without the label.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a finished quiz', { finished: true }, true],
    ['a quiz under way', { started: true, answers: [0] }, false],
  ])('shows "Ukończone ✓" beside the save line only when the rule holds: %s', async (_case, payload, shown) => {
    routes[PROGRESS] = () => json(200, { progress: progress(payload) });
    await show({ engine: 'QUIZ', configId: 'cfg', headline: 'Świąteczny quiz' });
    expect(screen.getByText('Postęp zapisuje się automatycznie')).toBeTruthy();
    expect(screen.queryByText('Ukończone ✓') !== null).toBe(shown);
  });

  // The reveal at 17:00 UTC is expected as 18:00 because Polish winter time is one hour ahead.
  // Without a `revealAt` the card has to fall back to wording that names no time.
  it.each([
    ['with its reveal time', { revealed: false, revealAt: '2026-12-24T17:00:00.000Z' }, 'Otworzy się 24.12.2026, 18:00:00.'],
    ['without one', { revealed: false }, 'Otworzy się we wskazanym terminie.'],
  ])('shows a sealed task as sealed %s, without the seal button and with the PDF button disabled', async (_name, dateGate, line) => {
    // The date gate travels beside the progress in the answer, not inside it.
    routes[PROGRESS] = () => json(200, { progress: progress({ sealed: true }), dateGate });
    await show({ ...GATED, document: { templateId: 'memory-list-v1' } });
    expect(screen.getByText('Treść zapieczętowana')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Zapieczętuj do terminu' })).toBeNull();
    // The button stays visible because the descriptor names a document, but a sealed task has no
    // content to print yet.
    expect(screen.getByRole('button', { name: 'Pobierz PDF' })).toBeDisabled();
  });

  // Both rows get the seal flags and the reveal time on the progress record itself. The first also
  // repeats the flags in a payload and adds the date gate; the second has neither, so the card
  // must recognise the seal and its date from the record alone.
  it.each([
    ['with the flags in its payload and the date gate', { payload: { sealed: true, dateGateLocked: true } }, true],
    ['with the flags beside it only, no payload and no date gate', {}, false],
  ])('seals a task: the server answers it without its payload %s; sealed with the date, nothing left on the device', async (_name, view, withGate) => {
    const revealAt = '2026-12-24T17:00:00.000Z';
    routes[PROGRESS] = () => json(200, { progress: null, dateGate: { revealed: false, revealAt } });
    routes[SAVE] = (init) => {
      const body = JSON.parse(String(init.body));
      // `seal` in the body tells the sealing request from an ordinary save, which is simply
      // echoed.
      if (!body.seal) return json(200, { progress: body, dateGate: { revealed: false, revealAt } });
      // `started` is left out on purpose: after sealing, the server no longer hands the content
      // back. `view` is spread last and brings the payload in the first row only.
      const sealed = { taskId: 'cfg', configId: 'cfg', status: body.status, payloadVersion: 1, updatedAt: body.updatedAt, sealed: true, dateGateLocked: true, revealAt, ...view };
      return json(200, withGate ? { progress: sealed, dateGate: { revealed: false, revealAt } } : { progress: sealed });
    };
    await show({ ...GATED, engine: 'SOMETHING_NEW' });
    fireEvent.press(screen.getByRole('button', { name: 'Rozpocznij' }));
    // The ordinary save has to be answered first, since sealing is disabled while a change is
    // still unsaved.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(800);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Zapieczętuj do terminu' }));
    // Sealing does not wait for the save delay: advancing by zero is enough for the request and
    // its answer.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Treść zapieczętowana')).toBeTruthy();
    expect(screen.getByText('Otworzy się 24.12.2026, 18:00:00.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rozpocznij' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zapieczętuj do terminu' })).toBeNull();
    // Every stored value is searched for the content as JSON text, whatever its key, so a copy
    // left under an unexpected key would be found too.
    const cached = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(cached.map(([, value]) => value ?? '').filter((value) => value.includes('"started":true'))).toEqual([]);
    // Counted before five more seconds pass, so equal counts afterwards prove that no late save
    // follows the seal and writes the content again.
    const puts = requests.filter((request) => request.method === 'PUT');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(requests.filter((request) => request.method === 'PUT')).toHaveLength(puts.length);
    // Exactly two PUTs, in this order: the plain save of the change, then the seal.
    expect(puts.map((request) => (request.body as { seal?: boolean }).seal === true)).toEqual([false, true]);
  });

  it('shows a revealed sealed task by its engine, which can no longer change it', async () => {
    routes[PROGRESS] = () => json(200, { progress: progress({ sealed: true }), dateGate: { revealed: true, revealAt: '2026-12-01T00:00:00Z' } });
    await show({ ...GATED, engine: 'SOMETHING_NEW' });
    fireEvent.press(screen.getByRole('button', { name: 'Rozpocznij' }));
    // The press did call `onUpdate`, yet the line keeps its idle wording instead of
    // "Zapisywanie…", so the change was not taken up.
    expect(screen.getByText('Postęp zapisuje się automatycznie')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Zapieczętuj do terminu' })).toBeNull();
  });

  it('opens a sealed capsule by itself at its reveal while the card is shown, for reading only', async () => {
    // Ten seconds before the reveal, so that the moment passes while the card is mounted.
    jest.setSystemTime(new Date('2026-12-24T16:59:50.000Z'));
    const revealAt = '2026-12-24T17:00:00.000Z';
    routes[PROGRESS] = () => {
      // `Date.now` follows the fake clock, so the server opens the capsule at the same moment the
      // test's time reaches it.
      const revealed = Date.now() >= Date.parse(revealAt);
      return revealed
        ? json(200, { progress: progress({ sealed: true, dateGateLocked: false, note: 'Za rok w górach' }), dateGate: { revealed, revealAt } })
        : json(200, { progress: progress({ sealed: true, dateGateLocked: true }), dateGate: { revealed, revealAt } });
    };
    await show({ ...GATED, engine: 'SOMETHING_NEW' });
    expect(screen.getByText('Otworzy się 24.12.2026, 18:00:00.')).toBeTruthy();
    // A sealed capsule counts as done, before its reveal as after it.
    expect(screen.getByText('Ukończone ✓')).toBeTruthy();

    // Nine seconds lead to 16:59:59, still sealed; the two seconds after that lead to 17:00:01,
    // past the reveal.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(9_000);
    });
    expect(screen.getByText('Treść zapieczętowana')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2_000);
    });
    expect(screen.queryByText('Treść zapieczętowana')).toBeNull();
    expect(screen.getByText('Treść: Za rok w górach')).toBeTruthy();
    expect(screen.getByText('Kapsuła jest już otwarta: jej treść można czytać, ale nie można jej zmienić.')).toBeTruthy();
    expect(screen.getByText('Pola tylko do odczytu')).toBeTruthy();
    expect(screen.getByText('Ukończone ✓')).toBeTruthy();
    // One read on mounting and one at the reveal: the card waits for the known time and does not
    // poll before it.
    expect(requests.filter((request) => request.method === 'GET')).toHaveLength(2);
  });

  it('asks again a little later when the server has not reached the reveal yet', async () => {
    // The phone's clock is five seconds past the reveal while the server still answers `revealed:
    // false`, as happens when the two clocks differ.
    jest.setSystemTime(new Date('2026-12-24T17:00:05.000Z'));
    let reads = 0;
    routes[PROGRESS] = () => {
      reads += 1;
      // The first two reads are still sealed and the third is open, so the card has to ask again
      // more than once.
      const revealed = reads > 2;
      const payload = revealed ? { sealed: true, dateGateLocked: false, note: 'Otwarta' } : { sealed: true, dateGateLocked: true };
      return json(200, { progress: progress(payload), dateGate: { revealed, revealAt: '2026-12-24T17:00:00.000Z' } });
    };
    await show({ ...GATED, engine: 'SOMETHING_NEW' });
    const readsAfter = async (ms: number) => {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
      return reads;
    };
    // The mounting read is the only one after 9 s, the second has come by 11 s and the third by 21
    // s. The waits are thus about ten seconds long, not a tight loop.
    expect(await readsAfter(9_000)).toBe(1);
    expect(await readsAfter(2_000)).toBe(2);
    expect(screen.getByText('Treść zapieczętowana')).toBeTruthy();
    expect(await readsAfter(10_000)).toBe(3);
    expect(screen.getByText('Treść: Otwarta')).toBeTruthy();
  });

  it('disables sealing right after a change until the save has answered', async () => {
    routes[PROGRESS] = () => json(200, { progress: null, dateGate: { revealed: false, revealAt: '2026-12-24T17:00:00.000Z' } });
    routes[SAVE] = (init) => json(200, { progress: JSON.parse(String(init.body)) });
    await show({ ...GATED, engine: 'SOMETHING_NEW' });
    // A task without stored progress can be sealed as well; only an unsaved change blocks it.
    expect(screen.getByRole('button', { name: 'Zapieczętuj do terminu' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Rozpocznij' }));
    // Checked with no time passed: sealing now could leave the newest change out of the sealed
    // content.
    expect(screen.getByRole('button', { name: 'Zapieczętuj do terminu' })).toBeDisabled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(800);
    });
    expect(screen.getByRole('button', { name: 'Zapieczętuj do terminu' })).toBeEnabled();
  });

  it('tells a date-gated task that could not be loaded, and offers neither seal nor PDF', async () => {
    // No route is registered, so the progress read fails and nothing is known about the seal. The
    // card must not offer actions on content it has not seen.
    await show({ ...GATED, document: { templateId: 'memory-list-v1' } });
    expect(screen.getByText('Nie udało się wczytać zadania. Otwórz je ponownie po odzyskaniu połączenia.')).toBeTruthy();
    expect(screen.getByText('Nie udało się zsynchronizować postępu. Sprawdź połączenie.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Zapieczętuj do terminu' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pobierz PDF' })).toBeDisabled();
  });

  it('shows neither hint nor PDF button when printing is forbidden', async () => {
    routes[PROGRESS] = () => json(200, { progress: null });
    // The document alone would bring the hint and the button; `canPrint: false` has to outweigh
    // it.
    await show({ ...GENERIC, document: { templateId: 'checklist-v1' }, capabilities: { canPrint: false } });
    expect(screen.queryByText('Uzupełnij listę tutaj i pobierz gotową kartę.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pobierz PDF' })).toBeNull();
  });

  // The content key is the one `payloadAfterPrint` answers with `RESTART`, so a successful print
  // clears this task.
  const PREDICTION: SpecialDescriptor = {
    engine: 'SOMETHING_NEW',
    configId: 'cfg',
    headline: 'Przepowiednie',
    contentKey: 'christmas-prediction-v1',
    document: { templateId: 'prediction-v1' },
  };

  it("lends the engine an upload that goes to the task's day with the session's access pair", async () => {
    routes[PROGRESS] = () => json(200, { progress: null });
    routes['POST /calendars/demo/days/5/special/upload'] = () => json(200, { imageUrl: '/u/a.png', imageKey: 'k' });
    await show(GENERIC);
    fireEvent.press(screen.getByRole('button', { name: 'Wyślij zdjęcie' }));
    expect(await screen.findByText('Wysłano /u/a.png')).toBeTruthy();
    const upload = requests.find((request) => request.method === 'POST');
    // An exact match: no content type is set by hand, because fetch has to add the multipart
    // boundary itself.
    expect(upload?.headers).toEqual({ 'X-Access-Email': 'demo@diverev.pl', 'X-Access-Code': 'DEMO24' });
    expect((upload?.body as FormData).get('slot')).toBe('then');
  });

  it('starts a clear-on-print task again after a successful export, with the payload as it was at the press', async () => {
    routes[PROGRESS] = () => json(200, { progress: progress({ name: 'Ola', fields: { 'Przepowiednia 1': 'Śnieg' } }) });
    routes[PDF] = () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 });
    share.mockResolvedValue('shared');
    await show(PREDICTION);
    expect(screen.getByText('Po kolei wpisujcie imię i przepowiednie, pobierajcie PDF i podawajcie urządzenie następnej osobie.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pobierzcie PDF' }));
    expect(screen.getByRole('button', { name: 'Przygotowuję…', busy: true })).toBeDisabled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // The export carries the filled payload although the form is cleared afterwards, so the
    // printed card cannot come out empty.
    expect(requests.find((request) => request.method === 'POST')?.body).toEqual({
      variant: 'COLOR',
      client: 'mobile',
      payload: { name: 'Ola', fields: { 'Przepowiednia 1': 'Śnieg' } },
    });
    expect(screen.getByRole('button', { name: 'Pobierzcie PDF' })).toBeEnabled();
    // The cleared form goes through the ordinary delayed save, hence the waiting line and the PUT
    // within 800 ms.
    expect(screen.getByText('Zapisywanie…')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(800);
    });
    expect(requests.find((request) => request.method === 'PUT')?.body).toMatchObject({
      payload: { ...RESTART, started: true },
    });
  });

  it('counts a printed guide as done: the print is saved with the task', async () => {
    routes[PROGRESS] = () => json(200, { progress: null });
    routes[SAVE] = (init) => json(200, { progress: JSON.parse(String(init.body)) });
    routes[PDF] = () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 });
    share.mockResolvedValue('shared');
    // This content key gets null from `payloadAfterPrint`, so the payload is kept and gains
    // `printed`, which `isComplete` accepts.
    await show({ engine: 'DOCUMENT', configId: 'cfg', headline: 'Girlanda', contentKey: 'garland-v1', document: { templateId: 'steps-summary-v1' } });
    expect(screen.queryByText('Ukończone ✓')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pobierzcie PDF' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(800);
    });
    expect(requests.find((request) => request.method === 'PUT')?.body).toMatchObject({ payload: { printed: true, started: true } });
    expect(screen.getByText('Ukończone ✓')).toBeTruthy();
  });

  it('shows a failed export in the "PDF" dialog and keeps the form', async () => {
    routes[PROGRESS] = () => json(200, { progress: progress({ name: 'Ola' }) });
    routes[PDF] = () => json(500, { message: 'Serwer nie wygenerował pliku.' });
    await show(PREDICTION);
    fireEvent.press(screen.getByRole('button', { name: 'Pobierzcie PDF' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('PDF')).toBeTruthy();
    expect(screen.getByText('Serwer nie wygenerował pliku.')).toBeTruthy();
    await act(async () => {
      // Two seconds are well past the save delay, so the missing PUT shows that a failed export
      // neither clears the form nor marks it as printed.
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(requests.some((request) => request.method === 'PUT')).toBe(false);
  });
});
