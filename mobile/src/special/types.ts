import type { ComponentType } from 'react';

import type { SpecialDescriptor, SpecialProgress, UploadedImage } from '@/api/types';
import type { PlainObject } from '@/lib/looseJson';

export type { CompletionRule, DateGate, SpecialDescriptor, SpecialProgress, SpecialProgressSave, UploadedImage } from '@/api/types';

/** `unsynced`: another device kept saving the same task; the merged copy waits on this one. */
export type SaveState = 'idle' | 'saving' | 'saved' | 'error' | 'unsynced';

/** What every engine receives: the task, its progress and the capabilities the shell lends it. */
export interface EngineContext {
  descriptor: SpecialDescriptor;
  progress: SpecialProgress;
  /**
   * Stores a change. `shown` holds what the engine showed for members the payload lacked (its
   * defaults), so that a merge with another phone's change can tell them from this change.
   */
  onUpdate: (partial: PlainObject, shown?: PlainObject) => void;
  calendarId: string;
  day: number;
  /** Sends a picture for one of the task's image slots, with the session's access pair. */
  uploadImage: (uri: string, slotId: string, mimeType: string) => Promise<UploadedImage>;
  /** The task can no longer change (a revealed time capsule): shown, but not editable. */
  readOnly?: boolean;
}

/**
 * What the shell needs from the engines. Its caller hands it in, so the shell depends on no engine
 * and the engines on no shell.
 */
export interface EngineHost {
  /** Draws the task's engine (and a second one when the descriptor asks for it). */
  Router: ComponentType<EngineContext>;
  /** The payload a task starts again from after a successful print, or null when it keeps its content. */
  payloadAfterPrint: (descriptor: SpecialDescriptor) => PlainObject | null;
  /**
   * Whether the task is done by its engine's rule, from its payload: the card's "Ukończone ✓"
   * and the window's tile both ask this, so their marks agree.
   */
  isComplete: (descriptor: SpecialDescriptor, payload: PlainObject) => boolean;
}
