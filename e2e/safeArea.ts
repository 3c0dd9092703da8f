/** Safe-area insets in CSS pixels, as `env(safe-area-inset-*)` reports them. */
export interface SafeAreaInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** A phone's safe-area insets: a status bar with a notch at the top, a gesture bar at the bottom. */
export const PHONE_INSETS = { top: 47, bottom: 34 } as const satisfies SafeAreaInsets;

/** The same phone turned sideways: the camera's cut-out on one side, the system's buttons on the other, the gesture bar. */
export const SIDEWAYS_INSETS = { left: 47, right: 47, bottom: 21 } as const satisfies SafeAreaInsets;

/** The screen of that phone held upright, and turned sideways. */
export const UPRIGHT_SCREEN = { width: 390, height: 844 } as const;
export const SIDEWAYS_SCREEN = { width: 844, height: 390 } as const;

/** The smallest phone the app is laid out for, held upright. */
export const SMALL_SCREEN = { width: 320, height: 568 } as const;

/** The options of the end-to-end tests that a project of the configuration sets. */
export interface SafeAreaOptions {
  /** When set, every page reports these insets from its first screen on, as a phone with a notch does. */
  safeAreaInsets: SafeAreaInsets | undefined;
}
