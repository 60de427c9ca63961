declare module 'subset-font' {
  /** Cuts a font down to the glyphs `text` needs (harfbuzz's hb-subset, layout tables kept). */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
}
