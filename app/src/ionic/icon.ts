// Icons are set by the imported icon data of ionicons/icons (the `icon` property).
import { defineCustomElement, IonIcon as IconElement } from 'ionicons/components/ion-icon.js';
import { ionicElement } from './ionic_element';

export const IonIcon = ionicElement('ion-icon', IconElement, defineCustomElement);
