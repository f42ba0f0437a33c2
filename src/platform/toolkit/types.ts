export interface Toolkit {
  /** Connects the UI toolkit's settings before any other platform call: layout direction, fonts. */
  initialize(): void;
  /** The bundled Arabic face, so titles render alike on every device and browser. */
  readonly arabicFontFamily: string;
}
