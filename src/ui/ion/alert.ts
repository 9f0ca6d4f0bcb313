import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** Presents an alert and resolves with the role of the button that closed it. */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return (await alert.onDidDismiss()).role;
}

/** Presents an alert and resolves with the closing button's role and the values of its inputs. */
export async function presentAlertForm(options: AlertOptions): Promise<{ role: string | undefined; values: Record<string, unknown> }> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  const r = await alert.onDidDismiss<{ values?: Record<string, unknown> }>();
  return { role: r.role, values: r.data?.values ?? {} };
}
