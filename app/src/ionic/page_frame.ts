// The frame of every page: header, toolbar with its title and buttons, scrolling content.
import {
  defineCustomElement as defineButtons,
  IonButtons as ButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import {
  defineCustomElement as defineContent,
  IonContent as ContentElement,
} from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader, IonHeader as HeaderElement } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle, IonTitle as TitleElement } from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as ToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import { ionicElement } from './ionic_element';

/**
 * The define functions are renamed on import because the element modules all export the same name.
 * Tag, class and define function on a line must belong together, or a component would render a tag
 * that it does not register.
 */
export const IonHeader = ionicElement('ion-header', HeaderElement, defineHeader);
export const IonToolbar = ionicElement('ion-toolbar', ToolbarElement, defineToolbar);
export const IonTitle = ionicElement('ion-title', TitleElement, defineTitle);
export const IonButtons = ionicElement('ion-buttons', ButtonsElement, defineButtons);
/**
 * The scrolling part of a page; a header placed beside it, not inside it, stays put while the
 * content moves.
 */
export const IonContent = ionicElement('ion-content', ContentElement, defineContent);
