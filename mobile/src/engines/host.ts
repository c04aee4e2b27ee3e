import type { EngineHost } from '@/special/types';

import { EngineRouter } from './EngineRouter';
import { payloadAfterPrint } from './registry';

/** The engines as the special-task shell uses them. */
export const engineHost: EngineHost = { Router: EngineRouter, payloadAfterPrint };
