/*
 * Compile-time shapes for calendar data and access credentials; nothing here checks a value at run
 * time. Where an index signature stands, undeclared members are accepted but read as `unknown`.
 */
import type { SpecialDescriptor } from '@/special/types';

/** The e-mail/code pair that access-header requests carry. */
export interface AccessCredentials {
  email: string;
  accessCode: string;
}

export interface CalendarTask {
  /**
   * Must be narrowed before use as a number, unlike `day` of `OpenedWindow`.
   */
  day?: unknown;
  title?: string;
  status?: string;
  duration?: number;
  isSpecial?: boolean;
  special?: SpecialDescriptor;
  catalogTaskId?: string;
  [extra: string]: unknown;
}

export interface Calendar {
  id: string | number;
  title?: string;
  author?: string;
  tasks?: CalendarTask[];
  [extra: string]: unknown;
}

export interface OpenedWindow {
  taskId: string;
  day: number;
  state: string;
  title: string;
  text: string;
  isSpecial: boolean;
  special?: SpecialDescriptor;
  [extra: string]: unknown;
}

export interface MinVersionInfo {
  minVersion: string;
  message?: string;
  updateUrl?: string;
}

export interface AccessAnswer {
  calendar: Calendar;
  [extra: string]: unknown;
}

/**
 * The type doesn't tie `openedWindow` to `success`, so test for the window itself.
 */
export interface OpenDayResult {
  success: boolean;
  openedWindow?: OpenedWindow;
}
