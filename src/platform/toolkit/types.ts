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
  /**
   * How a dialog comes in. react-native-web makes a modal a dialog (its role, Escape, the focus
   * kept inside) only once its opening animation has ended; without one it is a dialog at once.
   */
  readonly dialogAnimation: 'fade' | 'none';
}
