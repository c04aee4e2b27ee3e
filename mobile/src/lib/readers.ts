/** The shared readers of pack and payload members, from `@diverev/packs`. */
export { readNotes, readNumber, readString, readStringList, readStringSets } from '@diverev/packs';
