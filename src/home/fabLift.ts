import { ValueNotifier } from '@/common/ChangeNotifier';

/** The floating "+" stands this far above the bottom bar at its usual place. */
const FAB_ABOVE_BAR = 16;
const FAB_SIZE = 56;
/** The space it keeps from what it leaves clear. */
const FAB_CLEARANCE = 8;

/**
 * How far above its usual place the home page's floating "+" stands: on a short screen, where the
 * square pictures of the feed's first cards reach down to it, high enough to leave their like and
 * comment counters clear at rest (see `fabLiftClearOf`); 0 elsewhere. The lists' room at their end
 * and their back-to-top prompt rise with it.
 */
export const fabLift = new ValueNotifier(0);

/** Where a box lies in its scroll view (which ends at the bottom bar) while the view rests at its top. */
export interface RestingBox {
  top: number;
  bottom: number;
  viewHeight: number;
}

/**
 * Where `el` lies in the scroll view `scroller` while the view rests at its top, and its content
 * (`pulled`, the part that a pull to refresh moves down, taken as it stands unmoved); none while
 * it is not laid out.
 */
export function restingBox(el: Element, scroller: Element, pulled?: Element | null): RestingBox | null {
  const view = scroller.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  if (box.height < 1 || view.height < 1) return null;
  const transform = pulled ? getComputedStyle(pulled).transform : 'none';
  const pull = transform && transform !== 'none' ? new DOMMatrixReadOnly(transform).m42 : 0;
  const top = box.top - view.top + scroller.scrollTop - pull;
  return { top, bottom: top + box.height, viewHeight: view.height };
}

/** Whether the "+" raised by `lift` leaves `box` clear. */
function leavesClear(box: RestingBox, lift: number): boolean {
  const fabBottom = box.viewHeight - FAB_ABOVE_BAR - lift;
  return box.bottom + FAB_CLEARANCE <= fabBottom - FAB_SIZE || box.top >= fabBottom;
}

/**
 * How far the floating "+" rises to leave every one of `boxes` clear: its lowest place, from its
 * usual one upwards, that covers none of them and stays inside the view; 0 when there is none.
 * One place for all of them, so that the "+" does not move from one list to the next.
 */
export function fabLiftClearOf(boxes: readonly RestingBox[]): number {
  const places = [
    0,
    ...boxes.map((b) => Math.ceil(b.viewHeight - FAB_ABOVE_BAR - (b.top - FAB_CLEARANCE))),
  ].sort((a, b) => a - b);
  for (const lift of places) {
    if (lift < 0) continue;
    if (boxes.some((b) => b.viewHeight - FAB_ABOVE_BAR - lift - FAB_SIZE < 0)) return 0;
    if (boxes.every((b) => leavesClear(b, lift))) return lift;
  }
  return 0;
}
