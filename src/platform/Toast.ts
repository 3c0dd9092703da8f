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
let show = async (o: ToastOptions): Promise<void> => {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  const toast = await toastController.create({
    message: o.message,
    duration: o.long ? LONG_MS : SHORT_MS,
    position: o.position,
    cssClass: 'zolt-toast',
  });
  await toast.present();
};

export const Toast = {
  show(o: ToastOptions): Promise<void> {
    return show(o);
  },
  /** Tests watch or silence toasts here. */
  setShow(fn: (o: ToastOptions) => Promise<void>): void {
    show = fn;
  },
};
