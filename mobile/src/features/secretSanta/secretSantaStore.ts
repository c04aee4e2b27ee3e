import { Listeners } from '@/lib/listeners';
import { deviceStorage, type DeviceStorage } from '@/platform/storage';

import { previousYearPairs, readHistory, recordDraw, saveHistory, type DrawHistory } from './drawHistory';
import { addParticipant, drawSecretSanta, dropPerson, noMutualByDefault, toggleExclusion, type Pair, type RandomSource } from './drawRules';

/** The draw being revealed person by person: whose turn it is and whether the name is shown. */
export interface Reveal {
  order: string[];
  assignments: ReadonlyMap<string, string>;
  index: number;
  revealed: boolean;
  visible: boolean;
}

export interface SecretSantaState {
  participants: string[];
  excluded: Pair[];
  /** Null follows the default for the group's size until the user chooses. */
  noMutualChoice: boolean | null;
  differentFromLast: boolean;
  /** The stored draws of earlier years and of this one. */
  history: DrawHistory;
  historyLoaded: boolean;
  /** Why the last draw found no valid one; empty otherwise. */
  reason: string;
  reveal: Reveal;
}

export interface SecretSantaStoreDeps {
  storage: Pick<DeviceStorage, 'getItem' | 'setItem'>;
  random: RandomSource;
  now: () => Date;
}

/** The choices as the screen shows them for the group as it is now. */
export interface DrawOptions {
  /** Last year's pairs: the "Inaczej niż w zeszłym roku" row is offered only when there are some. */
  lastYear: Pair[];
  /** The "no mutual pairs" row is offered from four people. */
  noMutualShown: boolean;
  noMutual: boolean;
}

const NO_REVEAL: Reveal = { order: [], assignments: new Map(), index: 0, revealed: false, visible: false };

/**
 * A Secret Santa among names typed in on the spot, revealed person by person on one phone, with
 * the draws of earlier years kept on the device.
 *
 * Ordering rules:
 * - The stored draws are read once. A draw asked for before they have arrived waits for them,
 *   so that last year's pairs are avoided as chosen and stay in the record written after it;
 *   a second draw asked for while one waits is ignored.
 * - The record is written after every draw, one write after another in the order of the draws.
 * - An unreadable record is no record; a failed write leaves the draw standing (only next
 *   year's comparison is lost).
 */
export class SecretSantaStore {
  private state: SecretSantaState = {
    participants: [],
    excluded: [],
    noMutualChoice: null,
    differentFromLast: true,
    history: {},
    historyLoaded: false,
    reason: '',
    reveal: NO_REVEAL,
  };
  private readonly listeners = new Listeners();
  private loading: Promise<void> | null = null;
  private drawWaiting = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SecretSantaStoreDeps) {}

  getState = (): SecretSantaState => this.state;

  subscribe = this.listeners.subscribe;

  private set(patch: Partial<SecretSantaState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.notify();
  }

  /** The year of the phone's clock, whose draw is recorded. */
  year(): number {
    return this.deps.now().getFullYear();
  }

  /** Reads the stored draws; runs once per store. */
  load = (): Promise<void> => {
    this.loading ??= readHistory(this.deps.storage).then((history) => this.set({ history, historyLoaded: true }));
    return this.loading;
  };

  options(state: SecretSantaState = this.state): DrawOptions {
    const lastYear = previousYearPairs(state.history, this.year());
    const count = state.participants.length;
    const noMutualShown = count >= 4;
    return { lastYear, noMutualShown, noMutual: noMutualShown && (state.noMutualChoice ?? noMutualByDefault(count)) };
  }

  /** Adds the typed name; true when the field may be emptied. */
  add = (typed: string): boolean => {
    const next = addParticipant(this.state.participants, typed);
    this.set({ participants: next.participants, reason: '' });
    return next.clearInput;
  };

  /** Removes a person and every exclusion naming them. */
  remove = (name: string): void => {
    this.set({
      participants: this.state.participants.filter((entry) => entry !== name),
      excluded: dropPerson(this.state.excluded, name),
      reason: '',
    });
  };

  toggleExclusion = (giver: string, receiver: string, both: boolean): void => {
    this.set({ excluded: toggleExclusion(this.state.excluded, giver, receiver, both), reason: '' });
  };

  toggleNoMutual = (): void => {
    this.set({ noMutualChoice: !this.options().noMutual, reason: '' });
  };

  toggleDifferentFromLast = (): void => {
    this.set({ differentFromLast: !this.state.differentFromLast, reason: '' });
  };

  /** Draws for the group as it is now and opens the reveal; without a valid draw, says why. */
  draw = async (): Promise<void> => {
    if (!this.state.historyLoaded) {
      if (this.drawWaiting) return;
      this.drawWaiting = true;
      try {
        await this.load();
      } finally {
        this.drawWaiting = false;
      }
    }
    const { participants, excluded, differentFromLast, history } = this.state;
    const order = [...participants];
    const { lastYear, noMutual } = this.options();
    const result = drawSecretSanta(order, { excluded, noMutualPairs: noMutual, avoid: differentFromLast ? lastYear : [] }, this.deps.random);
    if (!result.ok) {
      this.set({ reason: result.reason });
      return;
    }
    const nextHistory = recordDraw(history, this.year(), result.assignments);
    this.set({ reason: '', history: nextHistory, reveal: { order, assignments: result.assignments, index: 0, revealed: false, visible: true } });
    this.writes = this.writes.then(() => saveHistory(nextHistory, this.deps.storage));
  };

  showAssignment = (): void => {
    this.set({ reveal: { ...this.state.reveal, revealed: true } });
  };

  /** The next person's turn; after the last one the reveal closes. */
  nextReveal = (): void => {
    const { reveal } = this.state;
    const index = reveal.index + 1;
    if (index >= reveal.order.length) this.set({ reveal: { ...reveal, visible: false, revealed: false } });
    else this.set({ reveal: { ...reveal, index, revealed: false } });
  };

  /** Resolves when every record write issued so far has ended. */
  flushed(): Promise<void> {
    return this.writes;
  }
}

export function createSecretSantaStore(overrides: Partial<SecretSantaStoreDeps> = {}): SecretSantaStore {
  return new SecretSantaStore({ storage: deviceStorage, random: Math.random, now: () => new Date(), ...overrides });
}
