/// <reference types="pdfkit" />
/* The drawing surface every drawer is given: pdfkit's document, with the image reader its types leave out. */
import type { Block } from '../model';

export type Doc = PDFKit.PDFDocument & {
  /** Reads an image's header (its pixel size) without placing it. */
  openImage(src: Buffer): { width: number; height: number };
};

export type Point = [number, number];

/** The block of one kind. */
export type BlockOf<K extends Block['kind']> = Extract<Block, { kind: K }>;
