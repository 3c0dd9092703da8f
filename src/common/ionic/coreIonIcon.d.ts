/** The toolkit's own build of the icon component: the same element as the icon library's. */
declare module '@ionic/core/components/ion-icon.js' {
  export { defineCustomElement, IonIcon } from 'ionicons/components/ion-icon.js';
}
