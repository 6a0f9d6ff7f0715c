import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { keepOverlayFocus } from '../overlayFocus';

/** The kit's modal dialog (as the kit's Vue controller makes it). */
export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineCustomElement();
  keepOverlayFocus();
  return alertController.create(options);
}
