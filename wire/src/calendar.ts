/**
 * The calendar routes' requests and answers as runtime schemas: the server validates requests
 * and writes answers from them, the app checks answers against them, and the types both sides
 * compile against are derived from them.
 */
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

/** A JSON object whose members no schema fixes (a task's payload). */
export const JsonObjectSchema = Type.Record(Type.String(), Type.Unknown());
export type JsonObject = Static<typeof JsonObjectSchema>;

/** A calendar id in a path: plain id characters only. */
export const CALENDAR_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
/** A day in a path: 1 to 24 written plainly (a leading zero allowed). */
export const DAY_PATTERN = '^(0?[1-9]|1[0-9]|2[0-4])$';

export const CalendarParamsSchema = Type.Object({ id: Type.String({ pattern: CALENDAR_ID_PATTERN }) });
export const CalendarDayParamsSchema = Type.Object({
  id: Type.String({ pattern: CALENDAR_ID_PATTERN }),
  day: Type.String({ pattern: DAY_PATTERN }),
});

/** Text with at least one character that is not a space. */
const FilledText = (maxLength: number) => Type.String({ pattern: '\\S', maxLength });

/** The e-mail/code pair of a lookup; the same pair travels as access headers. */
export const AccessCredentialsSchema = Type.Object({
  email: FilledText(320),
  accessCode: FilledText(64),
});
export type AccessCredentials = Static<typeof AccessCredentialsSchema>;

/** Rule by which a task counts as done. */
export const CompletionRuleSchema = Type.Object({
  type: Type.Optional(Type.String()),
  minItems: Type.Optional(Type.Number()),
  requiredFields: Type.Optional(Type.Array(Type.String())),
});
export type CompletionRule = Static<typeof CompletionRuleSchema>;

/**
 * The `special` member of an opened window: the descriptor a day stores. Descriptors are written
 * by the pack catalogue, by hand for the demo and by earlier versions, so every member may be
 * missing; the app reads each one tolerantly.
 */
export const SpecialDescriptorSchema = Type.Object({
  engine: Type.Optional(Type.String()),
  variant: Type.Optional(Type.String()),
  contentKey: Type.Optional(Type.String()),
  configId: Type.Optional(Type.String()),
  headline: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  /** How the task speaks to its reader: "ty" (one person) or "wy" (the family); "ty" when absent. */
  address: Type.Optional(Type.String()),
  /** Reveal time of a date-gated task, as earlier descriptors held it (now in `config`). */
  revealAt: Type.Optional(Type.String()),
  config: Type.Optional(
    Type.Object({
      secondaryEngine: Type.Optional(Type.String()),
      revealAt: Type.Optional(Type.String()),
    }),
  ),
  capabilities: Type.Optional(
    Type.Object({
      dateGate: Type.Optional(Type.Boolean()),
      canPrint: Type.Optional(Type.Boolean()),
      canPrintMobile: Type.Optional(Type.Boolean()),
    }),
  ),
  document: Type.Optional(Type.Object({ templateId: Type.Optional(Type.String()) })),
  completionRule: Type.Optional(CompletionRuleSchema),
});
export type SpecialDescriptor = Static<typeof SpecialDescriptorSchema>;

/**
 * A descriptor read from stored or received JSON: an object's members the schema knows, each kept
 * only when it has the schema's type (a descriptor written by hand or by an earlier version may
 * hold others); null for anything that is not an object.
 */
export function readDescriptor(value: unknown): SpecialDescriptor | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (Value.Check(SpecialDescriptorSchema, value)) return value;
  const given = value as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const [member, schema] of Object.entries(SpecialDescriptorSchema.properties)) {
    if (member in given && Value.Check(schema, given[member])) kept[member] = given[member];
  }
  return Value.Check(SpecialDescriptorSchema, kept) ? kept : {};
}

/**
 * The giver's own photo on an opened window: where it is read (with the access headers; it is
 * served only once the window is open) and its size in pixels, for the room it takes.
 */
export const GiverPhotoSchema = Type.Object({
  url: Type.String(),
  width: Type.Integer({ minimum: 1 }),
  height: Type.Integer({ minimum: 1 }),
});
export type GiverPhoto = Static<typeof GiverPhotoSchema>;

export const CalendarTaskSchema = Type.Object({
  day: Type.Integer({ minimum: 1, maximum: 24 }),
  /** The day's task text. */
  title: Type.String(),
  status: Type.Union([Type.Literal('opened'), Type.Literal('closed')]),
  /** How many days the task takes; only when the day has one. */
  duration: Type.Optional(Type.Number()),
  isSpecial: Type.Boolean(),
  /** Only on an opened special day. */
  special: Type.Optional(SpecialDescriptorSchema),
  /** Only when the day has a task from the catalogue. */
  catalogTaskId: Type.Optional(Type.String()),
  /** When the window was opened (ISO instant); only on an opened day. */
  openedAt: Type.Optional(Type.String()),
  /** Only on an opened day to which the giver added a photo. */
  giverPhoto: Type.Optional(GiverPhotoSchema),
});
export type CalendarTask = Static<typeof CalendarTaskSchema>;

export const CalendarSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  author: Type.String(),
  /** The December the calendar is for. */
  year: Type.Integer(),
  /** The date (YYYY-MM-DD) on which the calendar and all it holds are removed; null: kept. */
  keptUntil: Type.Union([Type.String(), Type.Null()]),
  tasks: Type.Array(CalendarTaskSchema),
});
export type Calendar = Static<typeof CalendarSchema>;

/** `POST /calendars/access`: the calendar the pair opens. */
export const AccessAnswerSchema = Type.Object({ calendar: CalendarSchema });
export type AccessAnswer = Static<typeof AccessAnswerSchema>;

export const OpenedWindowSchema = Type.Object({
  /** The catalogue task id; empty when the day has none. */
  taskId: Type.String(),
  day: Type.Integer({ minimum: 1, maximum: 24 }),
  state: Type.String(),
  title: Type.String(),
  text: Type.String(),
  isSpecial: Type.Boolean(),
  /** When the window was first opened (ISO instant). */
  openedAt: Type.String(),
  /** Only on a special day. */
  special: Type.Optional(SpecialDescriptorSchema),
  /** Only when the giver added a photo to the day. */
  giverPhoto: Type.Optional(GiverPhotoSchema),
});
export type OpenedWindow = Static<typeof OpenedWindowSchema>;

/** `PUT /calendars/:id/open/:day`. */
export const OpenDayAnswerSchema = Type.Object({
  success: Type.Boolean(),
  openedWindow: OpenedWindowSchema,
});
export type OpenDayAnswer = Static<typeof OpenDayAnswerSchema>;

/** `GET /android/min-version`; the notice and the address only when the server is given them. */
export const MinVersionInfoSchema = Type.Object({
  minVersion: Type.String({ minLength: 1 }),
  message: Type.Optional(Type.String()),
  updateUrl: Type.Optional(Type.String()),
});
export type MinVersionInfo = Static<typeof MinVersionInfoSchema>;

/**
 * The progress record of one special task, cached on the device and saved to the server. The
 * server keeps a record as its device sent it, so members a newer app adds travel along.
 */
export const SpecialProgressSchema = Type.Object({
  taskId: Type.String(),
  configId: Type.String(),
  status: Type.String(),
  payloadVersion: Type.Number(),
  payload: JsonObjectSchema,
  updatedAt: Type.String(),
  /** Set on a record the family sealed. */
  sealed: Type.Optional(Type.Boolean()),
  /** Set while a sealed record waits for its reveal. */
  dateGateLocked: Type.Optional(Type.Boolean()),
  /** On a sealed record before its reveal: when it opens (ISO instant). */
  revealAt: Type.Optional(Type.String()),
  /** The server's count of accepted saves of this record (1 after the first); set by the server only. */
  revision: Type.Optional(Type.Integer()),
}, { additionalProperties: true });
export type SpecialProgress = Static<typeof SpecialProgressSchema> & JsonObject;

/**
 * A progress save: the record, `seal` to seal it, and the revision the change was built on (0
 * when the device saw no record). A save whose base is not the current revision is answered 409
 * with the current record; a save without one replaces whatever is stored.
 */
export const SpecialProgressSaveSchema = Type.Object(
  {
    ...SpecialProgressSchema.properties,
    seal: Type.Optional(Type.Literal(true)),
    baseRevision: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  { additionalProperties: true },
);
export type SpecialProgressSave = Static<typeof SpecialProgressSaveSchema> & JsonObject;

/** The server's reveal date beside the record of a date-gated task. */
export const DateGateSchema = Type.Object({
  revealed: Type.Boolean(),
  revealAt: Type.String(),
});
export type DateGate = Static<typeof DateGateSchema>;

/** Progress GET and PUT: the record (null before the first save), and the gate of a date-gated task. */
export const SpecialProgressAnswerSchema = Type.Object({
  progress: Type.Union([SpecialProgressSchema, Type.Null()]),
  dateGate: Type.Optional(DateGateSchema),
});
export type SpecialProgressAnswer = Static<typeof SpecialProgressAnswerSchema>;

/**
 * The progress of a calendar's opened special windows, by day (as text), each as the day's own
 * progress route answers it: a sealed record before its reveal without its contents. Days with
 * no saved record are missing.
 */
export const CalendarProgressSummarySchema = Type.Object({
  days: Type.Record(Type.String(), SpecialProgressAnswerSchema),
});
export type CalendarProgressSummary = Static<typeof CalendarProgressSummarySchema>;

/** A photo upload's answer: where the stored photo is read, and its key in the progress payload. */
export const UploadedImageSchema = Type.Object({
  imageUrl: Type.String(),
  imageKey: Type.String(),
});
export type UploadedImage = Static<typeof UploadedImageSchema>;

/** `DELETE /calendars/:id/data`: how many progress records, photos and invitations went. */
export const FamilyDataRemovedSchema = Type.Object({
  removed: Type.Object({ progress: Type.Integer(), photos: Type.Integer(), invitations: Type.Integer() }),
});
export type FamilyDataRemoved = Static<typeof FamilyDataRemovedSchema>;

/** Body of a PDF export: the payload to print (the stored one when left out) and who asks. */
export const PdfExportRequestSchema = Type.Object({
  variant: Type.Optional(Type.String()),
  client: Type.Optional(Type.String()),
  payload: Type.Optional(JsonObjectSchema),
});
export type PdfExportRequest = Static<typeof PdfExportRequestSchema>;

/**
 * Every failed answer: a Polish text for the user, as `message` (and as `error` on the special
 * task's routes).
 */
export const ErrorAnswerSchema = Type.Union([Type.Object({ message: Type.String() }), Type.Object({ error: Type.String() })]);
export type ErrorAnswer = Static<typeof ErrorAnswerSchema>;
