import { popoverController, type PopoverOptions } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

/**
 * Presents a popover around `content`, an element the caller fills (a React portal into it), and
 * resolves once it shows. The popover's own code comes with this module rather than with the shell.
 */
export async function presentPopover(content: HTMLElement, options: Omit<PopoverOptions, 'component'>): Promise<HTMLIonPopoverElement> {
  definePopover();
  const popover = await popoverController.create({ ...options, component: content });
  await popover.present();
  return popover;
}
