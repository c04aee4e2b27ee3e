/** The wire shapes, as the app's network layer names them. */
export type {
  AccessCredentials,
  CompletionRule,
  DateGate,
  MinVersionInfo,
  PdfExportRequest,
  SpecialDescriptor,
  SpecialProgress,
  SpecialProgressSave,
} from '@diverev/wire';
export type {
  AccessAnswer,
  Calendar,
  CalendarProgressSummary,
  CalendarTask,
  Collaboration,
  CollaborationMember,
  OpenDayResult,
  OpenedWindow,
  SpecialProgressAnswer,
  UploadedImage,
} from './answers';
