import './viewport.css';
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
 * The window's size and the safe-area insets are read together when the app loads, while its
 * document is still empty, and again at each change of the window's size. A page
 * asking for them while it is being built gets them from here: reading the window's size lays the
 * whole document out, and doing that in the middle of building the first screen lays it out twice
 * before its frame.
 */

/**
 * The app's size and the insets through a probe's computed padding: a style read, never a layout.
 * The insets are null while the document has no body yet.
 */
function read(): { size: WindowSize; insets: SafeAreaInsets | null } {
  if (!document.body) return { size: { width: window.innerWidth, height: window.innerHeight }, insets: null };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const width = window.innerWidth - px(style.paddingLeft) - px(style.paddingRight);
  const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom) };
  probe.remove();
  return { size: { width, height: window.innerHeight }, insets };
}

const NO_INSETS: SafeAreaInsets = { top: 0, bottom: 0 };
let size: WindowSize | null = null;
let insets: SafeAreaInsets | null = null;
const listeners = new Set<() => void>();

function update(): boolean {
  const next = read();
  let changed = false;
  if (size === null || next.size.width !== size.width || next.size.height !== size.height) {
    size = next.size;
    changed = true;
  }
  if (
    next.insets &&
    (insets === null || next.insets.top !== insets.top || next.insets.bottom !== insets.bottom)
  ) {
    insets = next.insets;
    changed = true;
  }
  return changed;
}

function onResize(): void {
  if (update()) for (const listener of [...listeners]) listener();
}

if (typeof window !== 'undefined') {
  update();
  window.addEventListener('resize', onResize);
}

/** The app's size now. */
export function windowSize(): WindowSize {
  if (size === null) update();
  return size!;
}

/** The safe-area insets now. */
export function safeAreaInsets(): SafeAreaInsets {
  if (insets === null) update();
  return insets ?? NO_INSETS;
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
