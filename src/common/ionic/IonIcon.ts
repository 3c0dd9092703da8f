import { defineCustomElement, IonIcon as IonIconElement } from '@ionic/core/components/ion-icon.js';
import type { IonIcon as ToolkitIonIcon } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The toolkit's icon, in the build that comes with the toolkit's components. The React package's
 * icon is the icon library's own build, which brings a second copy of the component runtime into
 * every start's first screen. Icons are given as `icon` (a picture imported from the icon set).
 */
export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof ToolkitIonIcon;
