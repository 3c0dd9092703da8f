import { useSyncExternalStore } from 'react';

/** The window's inner size in CSS pixels. */
export interface WindowSize {
  width: number;
  height: number;
}

/** The system's safe-area insets at the top, the right and the bottom of the screen, in CSS pixels. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
}

/*
 * The window's size is read when the app loads, while its document is still empty, and the
 * safe-area insets when first asked for; both again at each change of the window's size. A page
 * asking for them while it is being built gets them from here: reading the window's size lays the
 * whole document out, and doing that in the middle of building the first screen lays it out twice
 * before its frame.
 */

const readSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The insets through a probe's computed padding: a style read, never a layout. */
function readInsets(): SafeAreaInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-right:env(safe-area-inset-right,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

let size: WindowSize | null = null;
let insets: SafeAreaInsets | null = null;
const listeners = new Set<() => void>();

function onResize(): void {
  let changed = false;
  const nextSize = readSize();
  if (size === null || nextSize.width !== size.width || nextSize.height !== size.height) {
    size = nextSize;
    changed = true;
  }
  // Insets nobody has asked for yet are read when first asked for.
  if (insets !== null) {
    const next = readInsets();
    if (next.top !== insets.top || next.right !== insets.right || next.bottom !== insets.bottom) {
      insets = next;
      changed = true;
    }
  }
  if (changed) for (const listener of [...listeners]) listener();
}

if (typeof window !== 'undefined') {
  size = readSize();
  window.addEventListener('resize', onResize);
}

/** The window's inner size now. */
export function windowSize(): WindowSize {
  size ??= readSize();
  return size;
}

/** The safe-area insets now. */
export function safeAreaInsets(): SafeAreaInsets {
  insets ??= readInsets();
  return insets;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The window's size, drawn again when it changes (a turn of the screen, a resized window). */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, windowSize);
}

/** The safe-area insets, drawn again when they change. */
export function useSafeAreaInsets(): SafeAreaInsets {
  return useSyncExternalStore(subscribe, safeAreaInsets);
}
