/** In the element of that id, hides the "listening" part and shows the "received" part. */
export function receivedEvent(id: string, doc: Document = document): void {
  const el = doc.getElementById(id);
  if (!el) return;
  for (const part of el.querySelectorAll<HTMLElement>('.listening')) part.style.display = 'none';
  for (const part of el.querySelectorAll<HTMLElement>('.received')) part.style.display = 'block';
}
