/*
 * Plays a group invitation from both sides against one server: the demo calendar's owner sends it
 * and the owner of a second calendar accepts it. Each side has its own browser context, and so its
 * own stored link. The owner's page is reloaded after the acceptance, and only then is the new
 * membership checked there.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { createCalendar } from '../server/src/repositories/calendars';
import {
  closeBrowser,
  DEC_5,
  DEMO_EMAIL,
  e2eSkipReason,
  phoneAt,
  presetLinkedSession,
  screenshot,
  serverForSuite,
  waitForTabs,
} from './harness';

const skip = e2eSkipReason();

/**
 * This address and code are used twice, for the calendar created in the database and for the link
 * stored on the invitee's phone. The two must agree or the link cannot be restored.
 */
const INVITEE = 'ola@example.pl';
const INVITEE_CODE = 'OLA024';

describe('an invitation that waits for consent', { skip }, () => {
  const server = serverForSuite({ fixedNow: DEC_5 });
  after(closeBrowser);

  it('joins the group only when the invitee presses "Dołącz"', async () => {
    // The server runs inside this process, so the calendar is written straight through its
    // database handle. The returned id is needed below for the invitee's stored link.
    const { id } = await createCalendar(
      server.server.ctx.db,
      server.server.ctx.codes,
      { email: INVITEE, accessCode: INVITEE_CODE, title: 'Adwent Oli', author: 'Ola', year: 2026, tasks: [] },
      new Date(DEC_5),
    );

    // The demo calendar's owner invites the other calendar's address.
    const owner = await phoneAt(DEC_5);
    // This registers a script that runs at page load, so it must come before goto.
    await presetLinkedSession(owner.page);
    await owner.page.goto(`${server.url}/tryb-wspolny`);
    await waitForTabs(owner.page);
    await owner.page.getByText('Nie ma tu jeszcze nikogo. Dodaj email, aby zacząć współpracę.').waitFor();
    await owner.page.getByLabel('Zaproś po adresie email').fill(INVITEE);
    await owner.page.getByRole('button', { name: 'Zaproś', exact: true }).click();
    await owner.page.getByText(INVITEE).waitFor();
    // An address with a calendar reads the same as one without until its owner answers.
    await owner.page.getByText('Członek · Oczekuje na odpowiedź').waitFor();

    // The invitee, on their own phone linked with their calendar, answers with the keyboard.
    const invitee = await phoneAt(DEC_5);
    await presetLinkedSession(invitee.page, { email: INVITEE, accessCode: INVITEE_CODE, calendarId: id });
    await invitee.page.goto(`${server.url}/tryb-wspolny`);
    await waitForTabs(invitee.page);
    await invitee.page.getByText(`Zaproszenie od ${DEMO_EMAIL}`).waitFor();
    await invitee.page.getByText('Kalendarz „Rodzinny adwent”').waitFor();
    await screenshot(invitee.page, 'shared-mode-invitation');
    const join = invitee.page.getByRole('button', { name: `Dołącz: ${DEMO_EMAIL}` });
    // Focus and Enter are used in place of a click to prove that the button works without a
    // pointer.
    await join.focus();
    await invitee.page.keyboard.press('Enter');
    await invitee.page.getByText(`Zaproszenie od ${DEMO_EMAIL}`).waitFor({ state: 'detached' });
    await invitee.page.getByText('Właściciel · Aktywny').waitFor();
    await invitee.page.getByText('Członek · Aktywny').waitFor();
    await invitee.page.getByRole('button', { name: `Opuść: ${INVITEE}` }).waitFor();
    // A member may leave but not remove the owner. The waits above make this immediate count
    // meaningful.
    assert.equal(await invitee.page.getByRole('button', { name: `Usuń: ${DEMO_EMAIL}` }).count(), 0);

    // Coming back, the owner sees a member.
    await owner.page.reload();
    // The preset script runs again on the reload and writes the same link, so the owner is still
    // linked.
    await waitForTabs(owner.page);
    await owner.page.getByText('Członek · Aktywny').waitFor();
    await owner.page.getByRole('button', { name: `Usuń: ${INVITEE}` }).waitFor();
    assert.equal(await owner.page.getByText('Członek · Oczekuje na odpowiedź').count(), 0);

    assert.deepEqual([...owner.logs, ...invitee.logs].filter((line) => line.startsWith('pageerror')), []);
    await owner.context.close();
    await invitee.context.close();
  });
});
