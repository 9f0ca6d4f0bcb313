import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Makes a toast, not yet shown. */
export async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineToast();
  return toastController.create(options);
}

/** Presents a toast of its own; resolves once it shows. Screens go through `useSnack`, which replaces the one showing. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const toast = await createToast(options);
  await toast.present();
  return toast;
}
