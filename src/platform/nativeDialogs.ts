/** The runtime's own alert and confirmation boxes. */
export interface NativeDialogs {
  /** Shows a message; `onClose` runs when the box is closed (device only: a browser alert blocks and has no callback). */
  alert(message: string, onClose: (() => void) | undefined, title?: string, buttonName?: string): void;
  /** Asks a question; resolves to the 1-based index of the chosen button, 0 when dismissed. */
  confirm(message: string, title?: string, buttonLabels?: string[]): Promise<number>;
}
