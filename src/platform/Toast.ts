export interface ToastOptions {
  message: string;
  long: boolean;
  position: 'bottom' | 'middle';
}

const LONG_MS = 3500;
const SHORT_MS = 2000;

/**
 * Shows a toast; the toast element must be defined before the controller can create one.
 * Ionic is loaded on first use so that logic without a screen (and Node tests) never loads it.
 */
function loadToast() {
  return Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]);
}

let show = async (o: ToastOptions): Promise<void> => {
  const [{ toastController }, { defineCustomElement }] = await loadToast();
  defineCustomElement();
  const toast = await toastController.create({
    message: o.message,
    duration: o.long ? LONG_MS : SHORT_MS,
    position: o.position,
    cssClass: 'zolt-toast',
  });
  // Beside the app, with the other messages, not inside it: beneath an open sheet or dialog the app
  // is inert and drawn under it, and a toast there would be neither seen nor read.
  document.body.append(toast);
  await toast.present();
};

export const Toast = {
  show(o: ToastOptions): Promise<void> {
    return show(o);
  },
  /**
   * Loads the toast's code ahead of its first use. A toast is how a failure speaks: loaded only
   * when the first one is due, it could not arrive while the connection is down, and the message
   * saying so would never show.
   */
  preload(): Promise<void> {
    return loadToast().then(() => undefined);
  },
  /** Tests watch or silence toasts here. */
  setShow(fn: (o: ToastOptions) => Promise<void>): void {
    show = fn;
  },
};
