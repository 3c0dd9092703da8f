import {
  defineCustomElement,
  IonBackButton as IonBackButtonElement,
} from '@ionic/core/components/ion-back-button.js';
import type { IonBackButton as ToolkitIonBackButton } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The toolkit's back button, made the way its React package makes it, so that it comes with the pages
 * that show one instead of with every start's first screen (the package is one module).
 */
export const IonBackButton = createComponent({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof ToolkitIonBackButton;
