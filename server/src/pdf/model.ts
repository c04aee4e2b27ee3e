/**
 * The printed document as plain data: the request thread builds it from the descriptor, the pack
 * and the payload; the rendering thread (render/worker.ts) only draws it. Every text in it is
 * already capped and meant for paper: no payload key reaches a block.
 */

export type CardTheme = 'pine' | 'red' | 'forest' | 'night' | 'ginger' | 'gold';

/** What a printable guide's sheet draws (true-size parts to cut out). */
export type SheetKind = 'garland' | 'shapes' | 'stamps' | 'squares' | 'diagrams' | 'strips' | 'bookmarks' | 'pattern' | 'lining' | 'house' | 'reindeer';

/** One label or coupon of a sheet: a heading and its lines; an empty line is left to write on by hand. */
export interface Tile {
  heading?: string;
  lines: { label?: string; text: string; role: 'to' | 'body' | 'from' }[];
}

export type PostcardMotif = 'landscape' | 'city' | 'vintage' | 'watercolor';
export type ComicStyle = 'classic' | 'pencil' | 'watercolor' | 'colour';

export interface PhotoRef {
  label: string;
  /** Index into the document's images, or null when the slot has no printable photo. */
  image: number | null;
}

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string; style?: 'body' | 'muted' | 'lead' | 'letter' | 'signature' | 'hint' }
  | { kind: 'field'; label: string; value: string }
  | { kind: 'checklist'; items: { text: string; checked: boolean }[] }
  | { kind: 'steps'; items: string[] }
  | { kind: 'ranking'; items: string[] }
  | { kind: 'table'; columns: string[]; rows: string[][]; footer?: string[]; weights?: number[] }
  | { kind: 'grid'; size: number; cells: string[]; /** Cells the family ticked, drawn as ticked. */ marked?: boolean[] }
  | { kind: 'photos'; items: PhotoRef[]; caption?: { label: string; text: string }; frame?: boolean }
  | { kind: 'card'; theme: CardTheme; lines: { label: string; text: string; role: 'to' | 'body' | 'from' }[] }
  | { kind: 'tiles'; style: 'labels' | 'jar' | 'coupons'; theme: CardTheme; tiles: Tile[] }
  | { kind: 'postcards'; motif: PostcardMotif; to: string; place: string; message: string; from: string }
  | { kind: 'comic'; style: ComicStyle; title: string; panels: string[] }
  | { kind: 'sheet'; sheet: SheetKind; label: string }
  | { kind: 'day'; day: number; title: string; /** Room to keep on the page for what follows. */ room?: number }
  | { kind: 'sealed'; text: string }
  /** The rest of the page lined for writing by hand, under a label; nothing when little room is left. */
  | { kind: 'notes'; label: string }
  | { kind: 'cover'; title: string; subtitle: string; year: string; days: string }
  | { kind: 'pageBreak'; landscape?: boolean }
  | CodeCardBlock;

/** The code card's whole page: four panels, the fold and cut marks between them. */
export interface CodeCardBlock {
  kind: 'codeCard';
  greeting: string;
  title: string;
  about: string[];
  email: string;
  accessCode: string;
  /** QR modules row by row, "1" dark. */
  qr: { size: number; cells: string };
  qrCaption: string;
  heading: string;
  ways: { label: string; text: string }[];
  then: string;
  keep: string;
  marks: { cut: string; fold: string };
}

export interface PdfDocumentModel {
  /** Document title in the file's properties and on the first page. */
  title: string;
  /** The line above the title: "Dzień 5 · Kalendarz Kowalskich". */
  kicker: string;
  landscape?: boolean;
  /** A cover page draws no page header. */
  cover?: boolean;
  /** Pages without frame, number or header: the blocks draw the whole page. */
  bare?: boolean;
  blocks: Block[];
}

/** One job for the rendering thread: the model and the photos it refers to, already downscaled JPEG. */
export interface RenderJob {
  model: PdfDocumentModel;
  images: Uint8Array[];
}
