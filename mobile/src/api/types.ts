/** The wire shapes, as the app's network layer names them. */
export type {
  AccessCredentials,
  CalendarProgressSummary,
  Collaboration,
  CollaborationMember,
  CompletionRule,
  DateGate,
  MinVersionInfo,
  SpecialDescriptor,
  SpecialProgress,
  UploadedImage,
} from '@diverev/wire';
export type { AccessAnswer, Calendar, CalendarTask, OpenDayResult, OpenedWindow, SpecialProgressAnswer } from './answers';
