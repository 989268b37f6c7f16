// A press on a track or ruler ends however the finger or button comes up, not only over the
// control: else a later hover with nothing pressed would still move the marker.

/** Window-level events that end a press wherever they happen, and the capture lost on the control. */
const WINDOW_RELEASES = ['mouseup', 'touchend', 'touchcancel', 'pointerup', 'pointercancel', 'blur'] as const;
const CONTROL_RELEASES = ['lostpointercapture', 'touchcancel'] as const;

/** Calls `end` at each of them; gives back what takes the listeners off again. */
export function endPressOnRelease(control: HTMLElement, end: () => void): () => void {
  const view = control.ownerDocument.defaultView;
  // The control's own release listener has run by the time the window hears it (bubbling).
  for (const type of WINDOW_RELEASES) view?.addEventListener(type, end);
  for (const type of CONTROL_RELEASES) control.addEventListener(type, end);
  return () => {
    for (const type of WINDOW_RELEASES) view?.removeEventListener(type, end);
    for (const type of CONTROL_RELEASES) control.removeEventListener(type, end);
  };
}
