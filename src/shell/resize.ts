/**
 * Root text size in px for a page of w × h client pixels; every em of the app follows it.
 * The 1.33333333 threshold is a hair below 4/3 on purpose: a 768 × 1024 portrait page
 * scales by its width, like the landscape one by its height.
 */
export function rootFontSize(w: number, h: number): number {
  const factor = w < 390 || h < 390 ? 0.03125 : 0.024;
  const size = h / w > 1.33333333 ? factor * w : factor * h;
  return size < 15 ? 15 : size;
}

export function resize(doc: Document = document): void {
  const root = doc.documentElement;
  root.style.fontSize = `${rootFontSize(root.clientWidth, root.clientHeight)}px`;
}
