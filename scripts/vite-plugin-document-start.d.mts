/*
 * Types the plugin that puts a start script into packaged documents, and the helpers that decide
 * which and where.
 */
import type { Plugin } from 'vite';

export const DOCUMENT_START_FILE: string;
export const DOCUMENT_START_SOURCE: string;
export function injectDocumentStart(html: string, src: string): string;
export function isDocument(key: string, documents: readonly string[]): boolean;
export function documentStart(
  documents: readonly string[],
  folders?: Readonly<Record<string, string>>,
): Plugin;
