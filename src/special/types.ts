import type { PlainObject } from './values';

/** Rule by which a task counts as done. */
export interface CompletionRule {
  type?: string;
  minItems?: number;
  requiredFields?: string[];
}

/** The `special` member of an opened window, as the server sends it. Read tolerantly: any member may be missing. */
export interface SpecialDescriptor {
  engine?: string;
  variant?: string;
  contentKey?: string;
  config?: { secondaryEngine?: string } & PlainObject;
  capabilities?: { dateGate?: boolean; canPrint?: boolean; canPrintMobile?: boolean } & PlainObject;
  document?: { templateId?: string } & PlainObject;
  completionRule?: CompletionRule;
  headline?: string;
  description?: string;
  configId?: string;
  [extra: string]: unknown;
}

/** The progress record of one special task, cached on the device and saved to the server. */
export interface SpecialProgress {
  taskId: string;
  configId: string;
  status: string;
  payloadVersion: number;
  payload: PlainObject;
  updatedAt: string;
  [extra: string]: unknown;
}

/** The server's reveal date beside a progress record. */
export interface DateGate {
  revealed: boolean;
  revealAt: string;
  [extra: string]: unknown;
}

export type SaveState = 'idle' | 'saving' | 'saved' | 'error';

/** The five inputs every engine receives. */
export interface EngineContext {
  descriptor: SpecialDescriptor;
  progress: SpecialProgress;
  onUpdate: (partial: PlainObject) => void;
  calendarId: string;
  day: number;
}
