import { resolvePack } from '@/packs/registry';

import type { SpecialDescriptor } from './types';

/**
 * How a task speaks to its reader: "ty" to one person, "wy" to the family. A card reads in one
 * form, so the texts the app adds to a pack's own (the print hint, buttons, empty states) follow it.
 */
export type Address = 'ty' | 'wy';

/** One text in both forms of address. */
export interface AddressForms {
  readonly ty: string;
  readonly wy: string;
}

function readAddress(value: unknown): Address | null {
  return value === 'ty' || value === 'wy' ? value : null;
}

/**
 * The form of address of a task: the descriptor's own, else its pack's (descriptors stored before
 * they carried one), else "ty".
 */
export function descriptorAddress(descriptor: SpecialDescriptor | null | undefined): Address {
  if (!descriptor) return 'ty';
  return readAddress(descriptor.address) ?? readAddress(resolvePack(descriptor.contentKey)?.address) ?? 'ty';
}

/** The text in the task's form of address. */
export function addressed(descriptor: SpecialDescriptor | null | undefined, forms: AddressForms): string {
  return forms[descriptorAddress(descriptor)];
}
