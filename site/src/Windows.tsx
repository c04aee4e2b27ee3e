/*
 * Turns day drafts into a list of buttons. Each tile gets its wording twice from the same draft
 * and time zone, as a short visible form and as a full sentence, and both test opened first, then
 * the pack's title, then the text. No state is kept here: a click hands the day's number to the
 * caller.
 */
import { packPreview } from '@diverev/packs';

import type { DayDraft } from './days';
import { polishDate } from './time';

/** What a window holds as the recipient will meet it; never anything the recipient wrote. */
export function windowState(day: DayDraft, timeZone: string): string {
  // Opened wins over any pack or text the day holds; without an instant the date is left out.
  if (day.opened) return day.openedAt ? `otwarte ${polishDate(day.openedAt, timeZone)}` : 'otwarte';
  // An empty key skips the lookup, and a key without a preview title falls through to the text
  // check.
  const special = day.packKey ? packPreview(day.packKey)?.title : undefined;
  if (special) return `zadanie specjalne: ${special}`;
  // Text of spaces alone counts as empty.
  return day.text.trim() ? 'napisane' : 'puste';
}

interface Props {
  days: DayDraft[];
  timeZone: string;
  onOpen: (day: number) => void;
}

/** The tile's own few words; the whole state is read out to screen readers. */
function shortState(day: DayDraft, timeZone: string): { line: string; detail: string } {
  if (day.opened) {
    // The zone decides the date: 2026-12-03T23:30Z in Europe/Warsaw is already 4 December.
    const date = day.openedAt ? new Intl.DateTimeFormat('pl-PL', { timeZone, day: 'numeric', month: 'numeric' }).format(new Date(day.openedAt)) : '';
    return { line: date ? `otwarte ${date}` : 'otwarte', detail: '' };
  }
  const special = day.packKey ? packPreview(day.packKey)?.title : undefined;
  if (special) return { line: 'specjalne', detail: special };
  return { line: day.text.trim() ? 'napisane' : 'puste', detail: '' };
}

/** The 24 windows as the app draws them, each with its state; a window leads to its day's editor. */
export function Windows({ days, timeZone, onOpen }: Props) {
  return (
    <section className="panel windows-panel" aria-labelledby="windows-title">
      <h2 id="windows-title">Tak zobaczy kalendarz obdarowana osoba</h2>
      <p className="muted">Wybierz okienko, żeby przejść do jego dnia i podglądu.</p>
      <ol className="windows">
        {days.map((day) => {
          const short = shortState(day, timeZone);
          // Opened is tested first, so an opened day with a pack is styled as opened.
          const kind = day.opened ? 'opened' : day.packKey ? 'special' : day.text.trim() ? 'written' : 'empty';
          return (
            <li key={day.day}>
              <button type="button" className={`window window-${kind}`} onClick={() => onOpen(day.day)} data-testid={`window-${day.day}`}>
                <span className="window-number" aria-hidden="true">
                  {day.day}
                </span>
                <span aria-hidden="true" className="window-state">
                  {short.line}
                  {short.detail ? <span className="window-detail">{short.detail}</span> : null}
                </span>
                <span className="sr-only">
                  Dzień {day.day}: {windowState(day, timeZone)}
                </span>
              </button>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
