import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { loadAfterFirstScreen } from '@/app/firstScreen';
import { CommonUtils } from '../CommonUtils';
import { registerOverlay } from '../Overlay';
import { useLatest } from '../useLatest';
import './IonModal.css';

/**
 * The toolkit's modal, opened through its controller and filled through a React portal, as the
 * toolkit's React package does. Taken from that package, the modal's code would be part of every
 * start's first screen (the package is one module); here it loads when a modal first opens.
 */
function loadModal() {
  return Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-modal.js')]);
}

async function createModal(
  cssClass: string | undefined,
  label: string,
): Promise<{ modal: HTMLIonModalElement; body: HTMLDivElement }> {
  const [{ modalController }, { defineCustomElement }] = await loadModal();
  defineCustomElement();
  const body = document.createElement('div');
  const modal = await modalController.create({
    component: body,
    cssClass,
    htmlAttributes: { 'aria-label': label },
  });
  return { modal, body };
}

/**
 * A modal shown while `isOpen` is true; `onDidDismiss` is called once it has gone, whether the
 * page closed it or the user did (a tap on the backdrop, the back button). `label` names the dialog
 * for a screen reader (its title).
 */
export function IonModal({
  isOpen,
  onDidDismiss,
  className,
  label,
  style,
  children,
}: {
  isOpen: boolean;
  onDidDismiss?: () => void;
  className?: string;
  label: string;
  /** The modal's custom properties (its `--height`, `--width`, …). */
  style?: Record<`--${string}`, string>;
  children: ReactNode;
}) {
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const dismissed = useLatest(onDidDismiss);
  const latestStyle = useLatest(style);
  const latestLabel = useLatest(label);

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    let modal: HTMLIonModalElement | null = null;
    let release = () => {};
    void createModal(className, latestLabel.current)
      .then(async (made) => {
        if (!live) {
          // Closed (or gone) while the modal was being made: it was never shown.
          made.modal.remove();
          return;
        }
        modal = made.modal;
        for (const [name, value] of Object.entries(latestStyle.current ?? {})) {
          modal.style.setProperty(name, value);
        }
        let closing = false;
        // The app is live again as the modal starts to close, so that the focus can go back to
        // its opener.
        void modal.onWillDismiss().then(() => {
          closing = true;
          release();
        });
        void modal.onDidDismiss().then(() => {
          // The content stays through the closing animation and goes with the modal.
          setBody((b) => (b === made.body ? null : b));
          dismissed.current?.();
        });
        setBody(made.body);
        const shown = modal;
        await shown.present();
        // Open, it is one of the app's overlays: what lies beneath it is inert. The toolkit has
        // moved the focus into it (it gives it back to the control that had it when it opened)
        // and closes it on the back button.
        if (live && !closing) {
          release = registerOverlay({
            close: () => void shown.dismiss(),
            element: shown,
            modal: true,
            moveFocus: false,
          });
        }
      })
      .catch((e) => {
        // Its code did not arrive (the connection is down): the modal never showed. Said so, and
        // told closed, so that the next tap tries again instead of finding it open.
        console.warn('modal failed to open', e);
        if (!live) return;
        CommonUtils.showToastIfNeed(CommonUtils.apiCommonToastHint(e));
        dismissed.current?.();
      });
    return () => {
      live = false;
      release();
      void modal?.dismiss().catch(() => false);
    };
  }, [isOpen, className, dismissed, latestStyle, latestLabel]);

  return body ? createPortal(children, body) : null;
}

/**
 * Opens `content` in a modal with the given class on each call of the returned function (a call
 * while it is open does nothing); the second value is to be rendered by the caller, so that the
 * content lives in the caller's tree and the modal closes when the caller goes.
 */
export function useModal(
  content: ReactNode,
  cssClass: string,
  label: string,
): [open: () => void, portal: ReactNode] {
  const [open, setOpen] = useState(false);
  // Loaded while the browser is idle, so that the first tap opens the modal at once.
  useEffect(() => loadAfterFirstScreen(loadModal), []);
  return [
    () => setOpen(true),
    <IonModal
      key="modal"
      isOpen={open}
      className={cssClass}
      label={label}
      onDidDismiss={() => setOpen(false)}
    >
      {content}
    </IonModal>,
  ];
}
