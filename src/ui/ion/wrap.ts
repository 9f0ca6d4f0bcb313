import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

// Ionic parts that only screens use, wrapped here rather than imported from @ionic/react: that
// package is one module the shell loads at start, so every part taken from it rides along with
// the first screen (the select alone brings alerts, popovers, sheets and modals). One module per
// part, so a screen pays only for the parts it draws.
export const wrap = <T,>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Record<string, string> = {}): T =>
  createComponent({ tagName, elementClass: elementClass as never, react: React, events: events as never, defineCustomElement }) as T;

export const valueEvents = { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' };
