/** Above the page handling of the app's navigator (10), below the toolkit's own overlays (100). */
export const OVERLAY_BACK_BUTTON_PRIORITY = 50;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/**
 * While registered, the hardware back button closes one of the app's own overlays (a sheet or a
 * dialog) instead of the page beneath it; of several, the one opened last closes first.
 * Returns the function that unregisters it.
 */
export function closeOnHardwareBack(close: () => void): () => void {
  const onBack = (ev: Event) =>
    (ev as CustomEvent<BackButtonEventDetail>).detail.register(OVERLAY_BACK_BUTTON_PRIORITY, () => close());
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}
