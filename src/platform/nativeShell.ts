// The native wrapper shell, when the page runs inside one: it hands over a device id of its
// own. Asked through "WZN_RequestUUID", it answers later through the page-global `receiveUUID`.

export interface NativeShell {
  /** Asks the shell for its id; throws at once when the page has no shell to ask. */
  requestUUID(): void;
  /** Puts the callback the shell answers through in place (page-global `receiveUUID`). */
  installReceiver(receive: (id: string) => void): void;
}
