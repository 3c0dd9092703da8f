import { useSyncExternalStore } from 'react';

/**
 * The app's size in CSS pixels: the window's inner size less the side insets of a phone turned
 * sideways, between which the app stands (see theme.css).
 */
export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The system's safe-area insets at the top and the bottom of the screen, in CSS pixels. The side
 * insets lie outside the app's box: nothing of the app stands under them.
 */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

/*
 * The window's size is read when the app loads, while its document is still empty, and the
 * safe-area insets when first asked for; both again at each change of the window's size. A page
 * asking for them while it is being built gets them from here: reading the window's size lays the
 * whole document out, and doing that in the middle of building the first screen lays it out twice
 * before its frame.
 */

/** The insets through a probe's computed padding: a style read, never a layout. */
function readEnv(): SafeAreaInsets & { left: number; right: number } {
  if (!document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
    left: Number.parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

function readSize(): WindowSize {
  const { left, right } = readEnv();
  return { width: window.innerWidth - left - right, height: window.innerHeight };
}

function readInsets(): SafeAreaInsets {
  const { top, bottom } = readEnv();
  return { top, bottom };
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
    if (next.top !== insets.top || next.bottom !== insets.bottom) {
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
