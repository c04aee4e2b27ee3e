import { GenericEngine } from '@/special/GenericEngine';
import type { EngineContext } from '@/special/types';

/** Placeholder until this engine is built: behaves as the generic starter. */
export function QuizEngine(context: EngineContext) {
  return GenericEngine(context);
}
