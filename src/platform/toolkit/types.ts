export interface Toolkit {
  /** Connects the UI toolkit's settings before any other platform call: layout direction, fonts. */
  initialize(): void;
  /** The bundled Arabic face, so titles render alike on every device and browser. */
  readonly arabicFontFamily: string;
  /**
   * Props that mark an element's words (its text, or its accessible name) as Arabic where the
   * platform reads a language from the element (the page's `lang`), keeping the page's left-to-right
   * layout: `text` for a text element (its direction from its own words), `control` for a control.
   */
  readonly arabic: { readonly text: object; readonly control: object };
}
