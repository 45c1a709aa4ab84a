import type { Alias, Plugin } from 'vite';
import type { PictureManifest } from '../src/lib/pictures';

export const ENCODINGS: Readonly<Record<Format, object>>;
export const DOCUMENT_MAX_WIDTH: number;
export const SERVICE_WORKER_SCRIPT: string;

/** Content-relative path of each picture the documents show, with the widest it is drawn. */
export function documentPictures(
  documents: Iterable<readonly [path: string, html: string]>,
): Map<string, number>;

type Format = 'avif' | 'webp' | 'jpeg' | 'png';

/** `source` at `width` (never wider) in `format`, read from `cacheDir` once encoded there. */
export function cachedEncoding(
  cacheDir: string,
  source: Buffer,
  width: number,
  format: Format,
): Promise<Buffer>;

/** Document pictures wider than they are drawn, encoded at that width: [file name, bytes]. */
export function smallerDocumentPictures(
  contentDir: string,
  cacheDir?: string,
): Promise<[fileName: string, source: Buffer][]>;

export interface AppPicturesPlugin extends Plugin {
  readonly api: {
    readonly manifest: () => PictureManifest;
    readonly replaces: (fileName: string) => boolean;
  };
}

export function appPictures(options: {
  readonly contentDir: string;
  readonly alias?: readonly Alias[];
  readonly cacheDir?: string;
}): AppPicturesPlugin;
