import { ProgressConflictError, type SpecialProgressAnswer } from '@/api/special';

import type { ProgressApi } from '../progressSync';
import type { SpecialProgress } from '../types';

/** How a shared server answers one request: in time, lost on the way there, or lost on the way back. */
export type SharedFault = { delay: number; kind: 'ok' | 'lost' | 'unanswered' };

/**
 * The server two phones share. It counts revisions as the real one does: a save built on an
 * older revision is refused with the current record, and every accepted save is one more.
 * A request can be lost before it arrives (nothing stored) or its answer after it was stored.
 */
export class RevisionServer {
  record: SpecialProgress | null = null;
  revision = 0;
  reliable = false;
  private next = 0;

  constructor(private readonly faults: SharedFault[]) {}

  private fault(): SharedFault {
    if (this.reliable) return { delay: 10, kind: 'ok' };
    const fault = this.faults[this.next % this.faults.length] ?? { delay: 10, kind: 'ok' };
    this.next += 1;
    return fault;
  }

  private current(): SpecialProgressAnswer {
    return { progress: this.record ? structuredClone({ ...this.record, revision: this.revision }) : null };
  }

  private answer(work: () => SpecialProgressAnswer): Promise<SpecialProgressAnswer> {
    const { delay, kind } = this.fault();
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (kind === 'lost') return reject(new TypeError('Network request failed'));
        try {
          const answer = work();
          if (kind === 'unanswered') reject(new TypeError('Network request failed'));
          else resolve(answer);
        } catch (error) {
          reject(error);
        }
      }, delay);
    });
  }

  /** The operations as one phone reaches them, counting that phone's saves in flight. */
  phone(): ProgressApi & { maxInFlight: number } {
    let inFlight = 0;
    const api = {
      maxInFlight: 0,
      getSpecialProgress: () => this.answer(() => this.current()),
      saveSpecialProgress: (_calendarId: string, _day: number, body: SpecialProgress & { baseRevision?: number }) => {
        inFlight += 1;
        api.maxInFlight = Math.max(api.maxInFlight, inFlight);
        const sent = structuredClone(body);
        return this.answer(() => {
          const { baseRevision, revision: _revision, ...record } = sent;
          if (baseRevision !== undefined && baseRevision !== this.revision) throw new ProgressConflictError(this.current());
          this.record = record;
          this.revision += 1;
          return this.current();
        }).finally(() => {
          inFlight -= 1;
        });
      },
    };
    return api;
  }
}
