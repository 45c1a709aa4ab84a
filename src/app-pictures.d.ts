/**
 * The picture sizes and formats the build wrote (scripts/vite-plugin-app-pictures.mjs), a
 * `PictureManifest` of src/lib/pictures.ts; written out as an ambient module names no file.
 */
declare module 'virtual:app-pictures' {
  const pictures: Readonly<
    Record<
      string,
      { readonly hash: string; readonly aspect: number; readonly widths: readonly number[] }
    >
  >;
  export default pictures;
}
