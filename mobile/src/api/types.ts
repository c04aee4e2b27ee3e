/** The wire shapes, as the app's network layer names them. */
export type {
  AccessAnswer,
  AccessCredentials,
  Calendar,
  CalendarProgressSummary,
  CalendarTask,
  Collaboration,
  CollaborationMember,
  CompletionRule,
  DateGate,
  MinVersionInfo,
  OpenDayAnswer as OpenDayResult,
  OpenedWindow,
  SpecialDescriptor,
  SpecialProgress,
  SpecialProgressAnswer,
  UploadedImage,
} from '@diverev/wire';
