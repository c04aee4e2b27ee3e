import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface TaskPdfPhoto {
  label: string;
  /** JPEG or PNG bytes; other types are named but not drawn. */
  image: Buffer | null;
}

export interface TaskPdfInput {
  title: string;
  day: number;
  calendarTitle?: string;
  description?: string;
  /** Sections of the task, already turned into labelled lines. */
  sections: TaskPdfSection[];
  photos: TaskPdfPhoto[];
}

export interface TaskPdfSection {
  heading: string;
  lines: string[];
}

/** Members that only steer the app and mean nothing on paper. */
const HIDDEN_MEMBERS = new Set([
  'started',
  'sealed',
  'dateGateLocked',
  'manualComplete',
  'timerStartedAt',
  'timerSeconds',
  'used',
  'photos',
  'imageDataUrl',
  'order',
  'seed',
]);

const LABELS: Record<string, string> = {
  name: 'Imię',
  fields: 'Odpowiedzi',
  cards: 'Karty',
  rows: 'Pozycje',
  items: 'Lista',
  scores: 'Oceny',
  checked: 'Zaznaczone',
  selections: 'Wybory',
  houses: 'Punkty',
  caption: 'Podpis',
  answers: 'Odpowiedzi',
  score: 'Wynik',
  draw: 'Wylosowane',
  theme: 'Motyw',
  notes: 'Notatki',
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return value === true ? 'tak' : value === false ? 'nie' : String(value);
  if (Array.isArray(value)) return value.map(text).filter(Boolean).join(', ');
  if (isPlainObject(value)) {
    return Object.entries(value)
      .map(([key, inner]) => {
        const shown = text(inner);
        return shown ? `${key}: ${shown}` : '';
      })
      .filter(Boolean)
      .join(' · ');
  }
  return '';
}

function linesOf(member: string, value: unknown): string[] {
  if (member === 'checked' && isPlainObject(value)) {
    return Object.entries(value)
      .filter(([, mark]) => mark !== false && mark !== 0 && mark !== null && mark !== '')
      .map(([key]) => `✓ ${key}`);
  }
  if (member === 'cards' && Array.isArray(value)) {
    return value.filter(isPlainObject).map((card, index) => {
      const name = text(card.name);
      const fields = text(card.fields);
      return `${index + 1}. ${[name, fields].filter(Boolean).join(' — ')}`;
    });
  }
  if (Array.isArray(value)) return value.map(text).filter(Boolean).map((line, index) => `${index + 1}. ${line}`);
  if (isPlainObject(value)) {
    return Object.entries(value)
      .map(([key, inner]) => [key, text(inner)] as const)
      .filter(([, shown]) => shown !== '')
      .map(([key, shown]) => `${key}: ${shown}`);
  }
  const shown = text(value);
  return shown ? [shown] : [];
}

/** The payload's members as labelled sections, in payload order; app-only members are left out. */
export function payloadSections(payload: Record<string, unknown>): TaskPdfSection[] {
  const sections: TaskPdfSection[] = [];
  for (const [member, value] of Object.entries(payload)) {
    if (HIDDEN_MEMBERS.has(member)) continue;
    const lines = linesOf(member, value);
    if (lines.length > 0) sections.push({ heading: LABELS[member] ?? member, lines });
  }
  return sections;
}

type Pending = { resolve: (bytes: Buffer) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

/**
 * The rendering thread, started on first use and kept: starting one per page costs several
 * hundred milliseconds (pdfkit, its font engine and the fonts load again). It does not keep the
 * process alive by itself, and one that dies is replaced on the next page.
 */
function pdfWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(path.join(__dirname, 'renderPage.cjs'));
  const failAll = (error: Error) => {
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };
  started.on('message', ({ id, bytes, error }: { id: number; bytes?: Uint8Array; error?: string }) => {
    const entry = pending.get(id);
    if (!entry) return;
    pending.delete(id);
    if (bytes) entry.resolve(Buffer.from(bytes));
    else entry.reject(new Error(error ?? 'PDF worker failed'));
  });
  started.on('error', (error: Error) => {
    if (worker === started) worker = null;
    failAll(error);
  });
  started.on('exit', (code) => {
    if (worker === started) worker = null;
    failAll(new Error(`PDF worker stopped with code ${code}`));
  });
  // After the listeners: adding a 'message' listener references the worker's port again.
  started.unref();
  worker = started;
  return started;
}

/** Stops the rendering thread (it is started again on the next page). */
export async function stopPdfWorker(): Promise<void> {
  const current = worker;
  worker = null;
  if (current) await current.terminate();
}

/**
 * Renders the task on one A4 page, in a worker thread: pdfkit's font engine is published only as
 * an ES module, which a worker loads with Node's own loader whatever module system hosts the
 * server (the test runner's cannot load it), and the page is laid out off the request thread.
 */
export function renderTaskPdf(input: TaskPdfInput): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const id = nextId;
    nextId += 1;
    pending.set(id, { resolve, reject });
    pdfWorker().postMessage({ id, input });
  });
}
