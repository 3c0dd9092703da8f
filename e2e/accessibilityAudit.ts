import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';

/** The smallest side of a touch target, in CSS pixels. */
export const MIN_TARGET = 44;

/** The roles a finger or a screen reader acts on. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'menuitem',
  'checkbox',
  'switch',
  'radio',
  'slider',
  'combobox',
  'PopUpButton',
  'ToggleButton',
]);

/** A Han character: every name the app gives says what it does in Chinese. */
const HAN = /\p{Script=Han}/u;

/**
 * Texts of the system's own that stand as they are without a Han character: a control may be named
 * by one of them.
 */
const OWN_LATIN_NAMES = new Set(['Remix it!']);

export interface Control {
  role: string;
  name: string;
  /** The drawn box. */
  box: { x: number; y: number; width: number; height: number };
  /** A description of the element, for the report. */
  element: string;
}

interface AxNode {
  nodeId?: string;
  childIds?: string[];
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

const property = (node: AxNode, name: string) => node.properties?.find((p) => p.name === name)?.value.value;

/**
 * A screen reader finds where a page starts and what it is by its heading: every screen without
 * an open sheet or dialog has one heading of the first level, or else a main region with a name.
 */
export function headingProblem(nodes: AxNode[], label: string): string | null {
  const live = nodes.filter((n) => !n.ignored);
  if (live.some((n) => property(n, 'modal') === true)) return null;
  const headings = live
    .filter((n) => n.role?.value === 'heading' && property(n, 'level') === 1)
    .map((n) => `"${(n.name?.value ?? '').trim()}"`);
  const namedMain = live.some((n) => n.role?.value === 'main' && (n.name?.value ?? '').trim() !== '');
  if (headings.length === 1 || (headings.length === 0 && namedMain)) return null;
  return headings.length === 0
    ? `${label}: no heading of the first level and no named main region`
    : `${label}: ${headings.length} headings of the first level (${headings.join(', ')})`;
}

/**
 * A screen reader says what a row of tabs is for as it enters it ("社区 选项卡列表"): every tab
 * list it reaches has a name.
 */
export function tabListProblems(nodes: AxNode[], label: string): string[] {
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'tablist' && (n.name?.value ?? '').trim() === '')
    .map((n) => {
      const byId = new Map(nodes.map((x) => [x.nodeId, x]));
      const tabs: string[] = [];
      const visit = (x: AxNode | undefined) => {
        if (!x) return;
        if (!x.ignored && x.role?.value === 'tab') tabs.push(`"${x.name?.value ?? ''}"`);
        for (const id of x.childIds ?? []) visit(byId.get(id));
      };
      visit(n);
      return `${label}: tab list (${tabs.join(', ')}) has no name`;
    });
}

/** A control node of the accessibility tree with the page object of its element. */
interface ControlNode {
  role: string;
  name: string;
  objectId: string;
}

/**
 * Every button, link, tab and other control that the browser's accessibility tree exposes (a
 * screen reader reaches it), with its accessible name as a screen reader reads it. The look-ups go
 * out together, so that a busy machine waits for one round trip, not one per control.
 */
async function controlNodes(cdp: CDPSession, nodes: AxNode[]): Promise<ControlNode[]> {
  const candidates = nodes.filter(
    (node) =>
      !node.ignored && CONTROL_ROLES.has(node.role?.value ?? '') && node.backendDOMNodeId !== undefined,
  );
  const resolved = await Promise.all(
    candidates.map(
      (node) =>
        cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId }).catch(() => null) as Promise<{
          object: { objectId?: string };
        } | null>,
    ),
  );
  return candidates.flatMap((node, i) => {
    const objectId = resolved[i]?.object.objectId;
    return objectId
      ? [{ role: node.role?.value ?? '', name: (node.name?.value ?? '').trim(), objectId }]
      : [];
  });
}

/** Runs `functionDeclaration` on every node at once (as `this`), each answer its value or null. */
async function onEachNode<T>(
  cdp: CDPSession,
  nodes: { objectId: string }[],
  functionDeclaration: string,
): Promise<(T | null)[]> {
  const answers = await Promise.all(
    nodes.map(
      (n) =>
        cdp.send('Runtime.callFunctionOn', {
          objectId: n.objectId,
          returnByValue: true,
          functionDeclaration,
        }) as Promise<{ result: { value: T | null } }>,
    ),
  );
  return answers.map((a) => a.result.value ?? null);
}

/** Of the control nodes, those that show on the screen now, with their drawn boxes. */
async function visibleControls(
  cdp: CDPSession,
  all: ControlNode[],
): Promise<(Control & { objectId: string })[]> {
  const seen = await onEachNode<{ box: Control['box']; element: string }>(
    cdp,
    all,
    `function () {
        let el = this.nodeType === 1 ? this : this.parentElement;
        if (!el) return null;
        // a control drawn inside a component's shadow tree is touched through its host
        const root = el.getRootNode();
        if (root instanceof ShadowRoot) el = root.host;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return null;
        const cx = r.x + r.width / 2, cy = r.y + r.height / 2;
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return null;
        const top = document.elementFromPoint(cx, cy);
        // covered by something else (a bar, a sheet, the next page): not on the screen now
        if (!top || !(el.contains(top) || (el.shadowRoot && el.shadowRoot.contains(top)))) return null;
        const id = el.getAttribute('data-testid');
        const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : '';
        return {
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          element: el.localName + (id ? '[data-testid=' + id + ']' : cls ? '.' + cls : ''),
        };
      }`,
  );
  return all.flatMap((c, i) => {
    const value = seen[i];
    return value ? [{ ...c, ...value }] : [];
  });
}

/**
 * The touch area of a control, as a finger finds it: from the drawn centre outwards, as far as a
 * touch still lands on the control. It must hold a 44 × 44 square, and every side of the drawn
 * control must still take a touch (no neighbour's area lies over it). A control partly scrolled out
 * of its list, or partly under a bar, is not measured: it is not wholly on the screen now.
 * Points off the screen count as the control's: a finger cannot go there.
 */
async function targetProblem(cdp: CDPSession, objectId: string, insets: Insets): Promise<string | null> {
  const res = (await cdp.send('Runtime.callFunctionOn', {
    objectId,
    returnByValue: true,
    functionDeclaration: `function (min, insets) {
      let self = this.nodeType === 1 ? this : this.parentElement;
      const root = self.getRootNode();
      if (root instanceof ShadowRoot) self = root.host;
      // a radio or a checkbox inside its label takes a touch anywhere on the label
      const el = self.matches('input') && self.closest('label') ? self.closest('label') : self;
      const r = el.getBoundingClientRect();
      const cx = r.x + r.width / 2, cy = r.y + r.height / 2;
      const describe = (n) => {
        if (!n) return 'nothing';
        const id = n.getAttribute('data-testid');
        const cls = typeof n.className === 'string' ? n.className.split(' ').filter(Boolean)[0] : '';
        return n.localName + (id ? '[data-testid=' + id + ']' : cls ? '.' + cls : '');
      };
      const offScreen = (x, y) => x < 0 || y < 0 || x >= innerWidth || y >= innerHeight;
      // the status bar and the gesture bar: a touch there is the system's, not the app's
      const systemAt = (x, y) => !offScreen(x, y) && (y < insets.top || y >= innerHeight - insets.bottom ||
        x < insets.left || x >= innerWidth - insets.right);
      const hitAt = (x, y) => document.elementFromPoint(x, y);
      const isOwn = (h) => !!h && (el.contains(h) || (el.shadowRoot && el.shadowRoot.contains(h)));
      const scrolls = (n) => {
        const st = getComputedStyle(n);
        return (n.scrollHeight > n.clientHeight + 1 && /auto|scroll/.test(st.overflowY)) ||
          (n.scrollWidth > n.clientWidth + 1 && /auto|scroll/.test(st.overflowX));
      };
      // a box that stays put while its list scrolls under it (a back-to-top prompt): what it covers
      // is not wholly on the screen now, as under a bar outside the list
      const floats = (h) => {
        for (let n = h; n && n !== scroller; n = n.parentElement) {
          if (n.contains(el)) return false;
          if (/sticky|fixed/.test(getComputedStyle(n).position)) return true;
        }
        return false;
      };
      const above = (h) => !!h && !!scroller && (!scroller.contains(h) || floats(h));
      let scroller = el.parentElement;
      while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
      const clip = scroller ? scroller.getBoundingClientRect() : { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      if (r.left < Math.max(0, clip.left) - 0.5 || r.top < Math.max(0, clip.top) - 0.5 ||
          r.right > Math.min(innerWidth, clip.right) + 0.5 || r.bottom > Math.min(innerHeight, clip.bottom) + 0.5) {
        return 'skip';
      }
      // a list scrolled under the status bar, or with more of it under the gesture bar, shows a
      // control there in passing; one that stays there, or stands there with the list at its end, is out of reach
      let column = el.parentElement;
      while (column && !(column.scrollHeight > column.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(column).overflowY))) column = column.parentElement;
      const scrolledUnderTop = !!column && column.scrollTop > 0;
      const moreUnderBottom = !!column && column.scrollTop + column.clientHeight < column.scrollHeight - 1;
      if (r.top < insets.top - 0.5) {
        if (scrolledUnderTop) return 'skip';
        return 'drawn ' + Math.round(insets.top - r.top) + ' px into the status bar (top inset ' + insets.top + ')';
      }
      if (r.bottom > innerHeight - insets.bottom + 0.5) {
        if (moreUnderBottom) return 'skip';
        return 'drawn ' + Math.round(r.bottom - (innerHeight - insets.bottom)) +
          ' px into the gesture bar (bottom inset ' + insets.bottom + ')';
      }
      for (const [x, y] of [[r.left + 1, cy], [r.right - 1, cy], [cx, r.top + 1], [cx, r.bottom - 1]]) {
        const h = hitAt(x, y);
        if (isOwn(h)) continue;
        // under a bar or a button that floats above its list
        if (above(h)) return 'skip';
        return 'a touch on its drawn side at (' + Math.round(x - r.x) + ', ' + Math.round(y - r.y) +
          ') lands on ' + describe(h) + ' (drawn ' + Math.round(r.width) + '×' + Math.round(r.height) + ')';
      }
      // how far a touch still lands on the control; stopped by something outside its list, the
      // control stands at the list's edge
      let atEdge = false;
      const reach = (dx, dy) => {
        for (let d = 1; d <= 100; d++) {
          const x = cx + dx * d, y = cy + dy * d;
          if (offScreen(x, y)) return 100;
          if (systemAt(x, y)) {
            if (dy < 0 ? scrolledUnderTop : dy > 0 ? moreUnderBottom : false) atEdge = true;
            return d - 1;
          }
          const hit = hitAt(x, y);
          if (!isOwn(hit)) {
            if (above(hit)) atEdge = true;
            return d - 1;
          }
        }
        return 100;
      };
      const left = reach(-1, 0), right = reach(1, 0), up = reach(0, -1), down = reach(0, 1);
      const w = left + right + 1, h = up + down + 1;
      const size = 'touch area ' + Math.round(w) + '×' + Math.round(h) + ' around the drawn ' +
        Math.round(r.width) + '×' + Math.round(r.height);
      // within a pixel: the browser rounds positions to its own grid
      if (w < min - 1 || h < min - 1) return atEdge ? 'skip' : size;
      // the 44 × 44 square inside that reach, as near the centre as it goes
      const x0 = Math.min(Math.max(cx - min / 2, cx - left), cx + right + 1 - min);
      const y0 = Math.min(Math.max(cy - min / 2, cy - up), cy + down + 1 - min);
      for (const [x, y] of [[x0 + 1, y0 + 1], [x0 + min - 1, y0 + 1], [x0 + 1, y0 + min - 1], [x0 + min - 1, y0 + min - 1]]) {
        if (offScreen(x, y) || isOwn(hitAt(x, y))) continue;
        // at the edge of its list, or under a button that floats above it: measured where it shows whole
        if (above(hitAt(x, y))) return 'skip';
        return size + ', but a touch at (' + Math.round(x - r.x) + ', ' + Math.round(y - r.y) +
          ') lands on ' + describe(hitAt(x, y));
      }
      return null;
    }`,
    arguments: [{ value: MIN_TARGET }, { value: insets }],
  })) as { result: { value: string | null } };
  const value = res.result.value;
  return value === 'skip' ? null : value;
}

/** The safe-area insets of the screen, in CSS pixels. */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The safe-area insets the page is given now (a phone's status bar and gesture bar), as CSS reads them. */
function safeAreaInsets(page: Page): Promise<Insets> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.append(probe);
    const st = getComputedStyle(probe);
    const insets = {
      top: parseFloat(st.paddingTop),
      right: parseFloat(st.paddingRight),
      bottom: parseFloat(st.paddingBottom),
      left: parseFloat(st.paddingLeft),
    };
    probe.remove();
    return insets;
  });
}

/**
 * The overlay that shows on top now: the visible modal sheet or dialog the screen's centre of it
 * lands on last in the page's order, else a visible menu. Marked for the checks that follow.
 */
const MARK_OVERLAY = `() => {
  for (const el of document.querySelectorAll('[data-audit-overlay]')) el.removeAttribute('data-audit-overlay');
  // a dialog drawn in a shadow tree holds the content of its host: the host is checked
  const holder = (box) => {
    const root = box.getRootNode();
    return root instanceof ShadowRoot ? root.host : box;
  };
  const shows = (box) => {
    const r = box.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    const el = holder(box);
    return !!top && (el.contains(top) || (el.shadowRoot && el.shadowRoot.contains(top)));
  };
  // also inside the open shadow trees of components (the toolkit's modal draws its dialog there)
  const deep = (selector) => {
    const found = [];
    const visit = (root) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches(selector)) found.push(el);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  };
  const modal = deep('[aria-modal="true"]').filter(shows).at(-1);
  const menu = deep('[role="menu"]').filter(shows).at(-1);
  const box = modal ?? menu;
  if (!box) return null;
  const el = holder(box);
  el.setAttribute('data-audit-overlay', '');
  let focused = document.activeElement;
  while (focused && focused.shadowRoot && focused.shadowRoot.activeElement) focused = focused.shadowRoot.activeElement;
  const root = focused && focused.getRootNode();
  const focusHost = root instanceof ShadowRoot ? root.host : focused;
  const id = el.getAttribute('data-testid');
  return {
    modal: !!modal,
    role: box.getAttribute('role') || box.localName,
    name: (box.getAttribute('aria-label') || (box.getAttribute('aria-labelledby') || '').split(/s+/)
      .map((id) => box.getRootNode().getElementById?.(id)?.textContent ?? '').join(' ') ||
      el.getAttribute('aria-label') || '').trim(),
    element: el.localName + (id ? '[data-testid=' + id + ']' : ''),
    focusInside: !!focusHost && el.contains(focusHost),
  };
}`;

/**
 * With a sheet, a dialog or a menu open: it has a name, the focus is in it and, beneath a sheet or a
 * dialog, no control of the app is left for a screen reader (what lies under it is inert).
 */
async function overlayProblems(
  page: Page,
  cdp: CDPSession,
  all: ControlNode[],
  label: string,
): Promise<string[]> {
  const overlay = (await page.evaluate(`(${MARK_OVERLAY})()`)) as {
    modal: boolean;
    role: string;
    name: string;
    element: string;
    focusInside: boolean;
  } | null;
  if (!overlay) return [];
  const problems: string[] = [];
  const what = `${label}: ${overlay.role} "${overlay.name}" (${overlay.element})`;
  // a screen reader says what opened by its name: "更多 菜单", "评论 对话框"
  if (!overlay.name) problems.push(`${what}: has no name`);
  if (!overlay.modal) {
    if (!overlay.focusInside) problems.push(`${what}: the focus is not in the open menu`);
  } else {
    if (!overlay.focusInside) problems.push(`${what}: the focus is not in the open dialog`);
    const outside = await onEachNode<string>(
      cdp,
      all,
      `function () {
          let el = this.nodeType === 1 ? this : this.parentElement;
          const overlay = document.querySelector('[data-audit-overlay]');
          if (!el || !overlay) return null;
          for (let root = el.getRootNode(); root instanceof ShadowRoot; root = el.getRootNode()) el = root.host;
          if (overlay.contains(el) || el.contains(overlay)) return null;
          const id = el.getAttribute('data-testid');
          const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : '';
          return el.localName + (id ? '[data-testid=' + id + ']' : cls ? '.' + cls : '');
        }`,
    );
    all.forEach((c, i) => {
      const element = outside[i];
      if (element) problems.push(`${what}: ${c.role} "${c.name}" (${element}) beneath it is still reachable`);
    });
  }
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-audit-overlay]'))
      el.removeAttribute('data-audit-overlay');
  });
  return problems;
}

/**
 * Whether axe's finding at `target` (the selector axe made for the element, which may name it by
 * another attribute) with the element's opening tag `html` falls under an accepted colour: a class
 * (".name") the element has, or a text within axe's selector.
 */
function hasColourOf(target: string, html: string, accepted: string): boolean {
  if (target.includes(accepted)) return true;
  if (!accepted.startsWith('.')) return false;
  const classes = /^<[^>]*\sclass="([^"]*)"/.exec(html)?.[1]?.split(/\s+/) ?? [];
  return classes.includes(accepted.slice(1));
}

/**
 * Texts whose colours the design sets and whose contrast axe finds too low: unselected tab labels at
 * half opacity, "已关注" on the text colour at 30 %, chat time labels at half opacity, the white
 * "评分" on light blue, the hints of the makers' fields in black at 40 %, "注销" in red, a dimmed
 * "发布", the confirmation dialogs' "确定" / "取消" in #3BBEF6 on white, the white title of the
 * rating dialog on light blue (#81D4FA), the white title of the model dialog on blue 300 (#64B5F6)
 * and its white "选用" on blue 400 (#42A5F5), the unselected categories and subcategories of the tag sheets at 30 %,
 * the check-in dialog's white "领取" on blue (#2196F3), and the blue (shade 600) links "展开" / "折叠"
 * of a caption cut to its first lines. Every other contrast finding fails the walk.
 */
export const DESIGN_COLOURS = [
  'feed-tab-',
  '.is-following',
  '.profile-tab',
  '.element-page__tab',
  '.element-select__tab',
  '.chat-time-label',
  '.element-header__rate',
  '.make-page__description-text',
  '.music-make__field--style',
  '.profile-edit-delete',
  '.is-dimmed',
  '.common-alert-dialog-button',
  '.element-dialog-bar__title',
  '.model-select__title',
  '.model-select__use',
  '.category-bar__name',
  '.tag-side-bar__item',
  '.zolt-check-in-button',
  '.expandable-text-link',
];

export interface AuditOptions {
  /** Colour-contrast findings accepted on these selectors, whose colours are the system's own. */
  fixedColours?: string[];
}

/**
 * Waits until every animation and transition with an end has ended (a sheet has slid up, a panel
 * has opened), on a fast or a slow machine alike; a looping one (a spinner, a turning cover) runs on.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (;;) {
      await frame();
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * Checks the screen as it shows now: every visible control has a Chinese name and a target of at
 * least 44 × 44 that no neighbour overlaps and that lies clear of the status bar and the gesture bar,
 * the screen has its one heading (see `headingProblem`), every tab list has a name, and axe finds nothing critical or serious. Returns one
 * line per problem, each starting with the screen's label.
 */
export async function auditScreen(page: Page, label: string, options: AuditOptions = {}): Promise<string[]> {
  await settled(page);
  const problems: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const heading = headingProblem(nodes, label);
    if (heading) problems.push(heading);
    problems.push(...tabListProblems(nodes, label));
    const all = await controlNodes(cdp, nodes);
    const controls = await visibleControls(cdp, all);
    if (controls.length === 0) problems.push(`${label}: no control on the screen`);
    const insets = await safeAreaInsets(page);
    const targets = await Promise.all(controls.map((c) => targetProblem(cdp, c.objectId, insets)));
    controls.forEach((c, i) => {
      const what = `${label}: ${c.role} "${c.name}" (${c.element})`;
      if (!c.name) problems.push(`${what} has no accessible name`);
      else if (!HAN.test(c.name) && !OWN_LATIN_NAMES.has(c.name))
        problems.push(`${what} is not named in Chinese`);
      if (targets[i]) problems.push(`${what}: ${targets[i]}`);
    });
    problems.push(...(await overlayProblems(page, cdp, all, label)));
  } finally {
    await cdp.detach();
  }
  // A frame that may run no scripts (the sandboxed privacy page) cannot take axe, which would wait
  // for it for ever: it is left out, as newer releases of the axe driver leave it out.
  const results = await new AxeBuilder({ page })
    .exclude('iframe[sandbox]:not([sandbox~="allow-scripts"])')
    .analyze();
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.nodes.filter(
      (n) =>
        !(
          v.id === 'color-contrast' &&
          (options.fixedColours ?? []).some((sel) => hasColourOf(n.target.join(' '), n.html, sel))
        ),
    );
    for (const n of nodes) problems.push(`${label}: axe ${v.id} (${v.impact}) at ${n.target.join(' ')}`);
  }
  return problems;
}
