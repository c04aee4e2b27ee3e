import type { EngineHost } from '@/special/types';

import { taskCompletion } from './doneRules';
import { EngineRouter } from './EngineRouter';
import { payloadAfterPrint } from './registry';

/** The engines as the special-task shell uses them. */
export const engineHost: EngineHost = {
  Router: EngineRouter,
  payloadAfterPrint,
  isComplete: (descriptor, payload) => taskCompletion(descriptor, payload).canComplete,
};
