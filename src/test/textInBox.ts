/**
 * How a text element stands in a box around it, once the frames after its drawing have passed:
 * its text, the lines it takes, its drawn size, whether it shows whole (nothing cut), and its
 * distances from the box's sides.
 */
export async function textInBox(text: HTMLElement, box: HTMLElement) {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const b = box.getBoundingClientRect();
  const t = text.getBoundingClientRect();
  const range = document.createRange();
  range.selectNodeContents(text);
  return {
    text: text.textContent,
    lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
    fontPx: Number.parseFloat(getComputedStyle(text).fontSize),
    whole: text.scrollWidth <= text.clientWidth + 1,
    boxWidth: b.width,
    fromLeft: t.left - b.left,
    fromRight: b.right - t.right,
    top: t.top,
    fromBottom: b.bottom - t.bottom,
  };
}
