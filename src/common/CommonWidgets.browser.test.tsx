/*
 * Renders the shared widgets in a real browser and checks them by laid-out size, computed style
 * and resulting DOM. Most expectations go through the CommonUtils helpers, so the measuring and
 * the element building are tested together with the components behind them. The last test calls
 * the gallery directly and records the download through spies in place of a real one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Gallery } from '../platform/Gallery';
import { CommonUtils } from './CommonUtils';
import { RichText, type RichTextSpan } from './RichText';

// Puts back the spied URL.createObjectURL and anchor click even when an expectation fails midway.
afterEach(() => vi.restoreAllMocks());

/**
 * The pieces differ in size and line height, so a line holding any of the bold piece is at least
 * 26px high, others 20px. A measurement that multiplied a line count by one height would not
 * match.
 */
const title: RichTextSpan = {
  style: { fontSize: 16, lineHeight: '20px' },
  children: [
    { text: '确定删除作品 ' },
    {
      text: '「一只在月光下奔跑的猫，和它的影子」',
      style: { fontWeight: 700, fontSize: 20, lineHeight: '26px' },
    },
    { text: ' 吗？删除后无法恢复。' },
  ],
};

it('the measured height of a rich text is the height it is shown at, and grows as the width shrinks', async () => {
  const screen = await render(
    <div style={{ width: 400 }}>
      <div data-testid="wide">
        <RichText span={title} maxWidth={300} />
      </div>
      <div data-testid="narrow">
        <RichText span={title} maxWidth={120} />
      </div>
    </div>,
  );
  const shown = (id: string) => screen.getByTestId(id).element().getBoundingClientRect().height;
  const wide = CommonUtils.calculateRichTextHeight(title, { maxWidth: 300 });
  const narrow = CommonUtils.calculateRichTextHeight(title, { maxWidth: 120 });
  expect(wide).toBeWithinPixelOf(shown('wide'));
  expect(narrow).toBeWithinPixelOf(shown('narrow'));
  expect(narrow).toBeGreaterThan(wide);
  // Without a maxWidth, one character stays on a single line, so the height is that line's 20px.
  const oneLine = CommonUtils.calculateRichTextHeight({
    text: '短',
    style: { fontSize: 16, lineHeight: '20px' },
  });
  expect(oneLine).toBeWithinPixelOf(20);
});

it('a rich text shows markup in user text as text', async () => {
  const screen = await render(<RichText span={{ text: '<b>不是粗体</b>' }} />);
  await expect.element(screen.getByText('<b>不是粗体</b>')).toBeVisible();
  // No b element may exist: the tags have to reach the page as characters.
  expect(screen.container.querySelector('b')).toBeNull();
});

it('the action button faces are 56 across with a 4 px gradient ring; the add face holds a 44 px icon', async () => {
  const screen = await render(
    <div>
      {CommonUtils.buildCommonFloatingActionButtonChild(<span data-testid="icon">♪</span>)}
      {CommonUtils.buildAddCreationFloatingActionButtonChild()}
    </div>,
  );
  const faces = screen.container.querySelectorAll<HTMLElement>('.zolt-fab-face');
  expect(faces).toHaveLength(2);
  for (const face of faces) {
    const r = face.getBoundingClientRect();
    expect(r.width).toBeWithinPixelOf(56);
    expect(r.height).toBeWithinPixelOf(56);
    expect(getComputedStyle(face).backgroundImage).toContain('linear-gradient');
    const disc = face.firstElementChild as HTMLElement;
    // The ring is the face's padding inside its border-box width: 56 - 2 × 4 = 48.
    expect(disc.getBoundingClientRect().width).toBeWithinPixelOf(48);
    expect(getComputedStyle(disc).backgroundColor).toBe('rgba(0, 0, 0, 0.9)');
  }
  await expect.element(screen.getByTestId('icon')).toBeVisible();
  // Faces come in document order, so index 1 is the add face; the first holds the test's span.
  expect(faces[1]?.querySelector('svg')?.getBoundingClientRect().width).toBeWithinPixelOf(44);
});

it('the gradient background fills its parent and carries the faint, rotated title', async () => {
  const screen = await render(
    <div style={{ position: 'relative', width: 300, height: 120 }} data-testid="parent">
      {CommonUtils.zoltGradientBackground(80, { textRotateAngle: -0.2 })}
    </div>,
  );
  const bg = screen.getByTestId('zolt-gradient-background').element() as HTMLElement;
  const r = bg.getBoundingClientRect();
  expect(r.width).toBeWithinPixelOf(300);
  expect(r.height).toBeWithinPixelOf(120);
  // The two corner keywords may be serialized in either order, so both are accepted.
  expect(getComputedStyle(bg).backgroundImage).toMatch(
    /linear-gradient\(to right top|linear-gradient\(to top right/,
  );
  const text = bg.firstElementChild as HTMLElement;
  expect(text.textContent).toBe('ZOLT');
  const style = getComputedStyle(text);
  expect(style.fontWeight).toBe('900');
  expect(style.color).toBe('rgba(255, 255, 255, 0.1)');
  expect(style.transform).not.toBe('none');
});

it('on the web, saving a picture downloads it as a file named by its type', async () => {
  Gallery.setBackend(null);
  const clicks: { download: string; type: string }[] = [];
  const blobs = new Map<string, Blob>();
  const create = URL.createObjectURL.bind(URL);
  // An object URL does not tell its blob's type, so each blob is kept under its href for the click
  // spy to look up. The real function was bound beforehand; calling it by name in here would
  // re-enter the spy.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const href = create(b as Blob);
    blobs.set(href, b as Blob);
    return href;
  });
  // A plain function, because the clicked anchor arrives as `this`. An href with no recorded blob
  // gives an empty type, which fails the image/png check.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ download: this.download, type: blobs.get(this.href)?.type ?? '' });
  });
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const result = await Gallery.current().saveImage(png, { quality: 100, name: null });
  expect(result).toEqual({ isSuccess: true });
  expect(clicks).toHaveLength(1);
  // The digits vary, so only the name's shape is pinned.
  expect(clicks[0]?.download).toMatch(/^zolt_\d+\.png$/);
  expect(clicks[0]?.type).toBe('image/png');
  // No download link may stay behind in the document.
  expect(document.querySelector('a[download]')).toBeNull();
});
