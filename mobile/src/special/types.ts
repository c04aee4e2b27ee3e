import type { SpecialDescriptor, SpecialProgress } from '@/api/types';

import type { PlainObject } from './values';

export type { CompletionRule, DateGate, SpecialDescriptor, SpecialProgress } from '@/api/types';

export type SaveState = 'idle' | 'saving' | 'saved' | 'error';

/** The five inputs every engine receives. */
export interface EngineContext {
  descriptor: SpecialDescriptor;
  progress: SpecialProgress;
  onUpdate: (partial: PlainObject) => void;
  calendarId: string;
  day: number;
}
