import { newEntryId } from './deviceList';

export const GIFT_IDEAS_KEY = '@diverev_gift_ideas';

export interface GiftIdeaItem {
  id: string;
  text: string;
  [extra: string]: unknown;
}

export const GIFT_IDEAS_MESSAGES = { load: 'Error loading gift ideas:', save: 'Error saving gift ideas:' } as const;

/** The list with a new idea in front, or null when the trimmed text is empty. */
export function addGiftIdea(list: readonly GiftIdeaItem[], input: string, now: number): GiftIdeaItem[] | null {
  const text = input.trim();
  if (!text) return null;
  return [{ id: newEntryId(now), text }, ...list];
}
