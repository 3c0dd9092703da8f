import { defineCustomElement, IonTitle as IonTitleElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as ToolkitIonTitle } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps } from 'react';
import { PAGE_TITLE } from '../pageTitle';

/**
 * The toolkit's toolbar title, made the way its React package makes it, so that it comes with the pages
 * that show one instead of with every start's first screen (the package is one module).
 */
const ToolbarTitle = createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof ToolkitIonTitle;

/** The toolbar title is the title of its page or sheet: a screen reader reads it as its heading. */
export const IonTitle = ((props: ComponentProps<typeof ToolkitIonTitle>) =>
  React.createElement(ToolbarTitle, { ...PAGE_TITLE, ...props })) as unknown as typeof ToolkitIonTitle;
