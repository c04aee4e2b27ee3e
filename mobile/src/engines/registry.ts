import { isEngineKey, isSecondaryEngineKey, type EngineKey, type SecondaryEngineKey } from '@diverev/packs';
import type { ComponentType } from 'react';

import { isPlainObject, type PlainObject } from '@/lib/looseJson';
import { resolvePack } from '@/packs/registry';
import type { EngineContext, SpecialDescriptor } from '@/special/types';

import { clearedFormProgress, resolveCardFormConfig } from './cardForm/config';
import { BELOW_ENGINES, PRIMARY_ENGINES } from './engineModules';
import { GenericEngine } from './GenericEngine';

export type EngineComponent = ComponentType<EngineContext>;

/**
 * Engine keys, matched exactly, and the engine that plays each. In the browser build each is a
 * stand-in that fetches its engine's code when first drawn.
 */
export const ENGINE_REGISTRY: Readonly<Record<EngineKey, EngineComponent>> = Object.freeze({ ...PRIMARY_ENGINES });

/** Engines that may be shown below the primary one. */
export const SECONDARY_ENGINES: Readonly<Record<SecondaryEngineKey, EngineComponent>> = Object.freeze({ ...BELOW_ENGINES });

/** The engine for a descriptor's key (matched exactly), or the generic starter. */
export function primaryEngineFor(descriptor: SpecialDescriptor): EngineComponent {
  const key = descriptor.engine;
  return isEngineKey(key) ? ENGINE_REGISTRY[key] : GenericEngine;
}

/** The engine shown below the primary one ("SCORECARD" or "TEMPLATE_PERSONALIZER"), or null. */
export function secondaryEngineFor(descriptor: SpecialDescriptor): EngineComponent | null {
  const key = isPlainObject(descriptor.config) ? descriptor.config.secondaryEngine : undefined;
  return isSecondaryEngineKey(key) ? SECONDARY_ENGINES[key] : null;
}

/** A form that is handed from person to person starts empty again after each print. */
export function payloadAfterPrint(descriptor: SpecialDescriptor): PlainObject | null {
  const form = resolveCardFormConfig(resolvePack(descriptor.contentKey));
  return form.clearOnPrint ? clearedFormProgress() : null;
}
