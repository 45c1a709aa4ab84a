export declare const ICON_PICTURE: string;
export declare const LAUNCH_PICTURE: string;
export declare const MIN_ICON_SIZE: number;

export interface AppPictures {
  /** Absolute paths; undefined where the folder has no such picture. */
  readonly icon: string | undefined;
  readonly launch: string | undefined;
}

export declare function appPictures(dir: string): AppPictures;
export declare function pngSize(bytes: Uint8Array): [number, number] | undefined;
export declare function pictureProblems(dir: string): string[];
