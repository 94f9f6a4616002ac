// The app's Ionic components: each a React component over one custom element of Ionic's per-element build
// (@ionic/core/components, the build @ionic/react itself wraps), defined the first time it renders. They
// live in small modules of their own, so that each lands in the chunk of the screens that show it:
// @ionic/react declares every component in one module, which put each one any screen uses into the first
// load. Only the events a screen listens to are named; the rest of an element's API passes as properties.
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

export type { EventName };

/** A React component over the custom element `tagName`, with `events` as its `on...` props. */
export function ionicElement<I extends HTMLElement, E extends Record<string, EventName> = Record<never, EventName>>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events?: E,
) {
  return createComponent<I, E>({ tagName, elementClass, react: React, events, defineCustomElement });
}
