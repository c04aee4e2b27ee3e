/** The wire shapes, as the app's network layer names them. */
export type {
  AccessCredentials,
  CalendarProgressSummary,
  CompletionRule,
  DateGate,
  MinVersionInfo,
  SpecialDescriptor,
  SpecialProgress,
  SpecialProgressSave,
} from '@diverev/wire';
export type {
  AccessAnswer,
  Calendar,
  CalendarTask,
  Collaboration,
  CollaborationMember,
  OpenDayResult,
  OpenedWindow,
  SpecialProgressAnswer,
  UploadedImage,
} from './answers';
