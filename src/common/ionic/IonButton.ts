import { defineCustomElement, IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js';
import type { IonButton as ToolkitIonButton } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, createElement, useEffect, useRef } from 'react';

/**
 * The toolkit's button, made the way its React package makes it, so that it comes with the pages
 * that show one instead of with every start's first screen (the package is one module).
 */
const ToolkitButton = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof ToolkitIonButton;

type Props = ComponentProps<typeof ToolkitIonButton>;

/**
 * The toolkit's button (see `ToolkitButton`). The toolkit hands the host's `aria-*` to the button
 * drawn inside it once, as it first draws: `aria-busy`, which changes while a request is out, is
 * put on that inner button each time it changes, so that a screen reader reads the button as busy.
 */
export function IonButton({ 'aria-busy': busy, ...props }: Props) {
  const host = useRef<HTMLIonButtonElement | null>(null);
  const isBusy = busy === true || busy === 'true';
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let gone = false;
    // once the element is the toolkit's and has drawn its inner button
    void customElements
      .whenDefined('ion-button')
      .then(() => el.componentOnReady?.())
      .then(() => {
        const inner = el.shadowRoot?.querySelector('button, a');
        if (gone || !inner) return;
        if (isBusy) inner.setAttribute('aria-busy', 'true');
        else inner.removeAttribute('aria-busy');
      });
    return () => {
      gone = true;
    };
  }, [isBusy]);
  return createElement(ToolkitButton, { ...props, ref: host });
}
