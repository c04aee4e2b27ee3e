import type { OpenedWindow } from '@/api/types';

export interface SpecialWindowShellProps {
  calendarId: string;
  openedWindow: OpenedWindow;
}

/** The card that hosts a special task inside an opened window (placeholder until built). */
export function SpecialWindowShell(_props: SpecialWindowShellProps) {
  return null;
}
