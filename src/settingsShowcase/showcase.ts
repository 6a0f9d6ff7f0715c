// Controls only the Settings page shows.
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { kitElement } from '../shell/parts/kit/wrap';

/**
 * A checkbox keeps its state in checked, so the model is tied to that property; value is what it
 * stands for in a form.
 */
export const IonCheckbox = kitElement('ion-checkbox', defineCheckbox, {
  model: { prop: 'checked', event: 'ionChange' },
});
export const IonCol = kitElement('ion-col', defineCol);
export const IonGrid = kitElement('ion-grid', defineGrid);
export const IonRow = kitElement('ion-row', defineRow);
/**
 * ionInput fires while the knob is dragged, whereas ionChange waits for its release, so with this
 * event the model can follow the drag.
 */
export const IonRange = kitElement('ion-range', defineRange, { model: { prop: 'value', event: 'ionInput' } });
export const IonToggle = kitElement('ion-toggle', defineToggle, { model: { prop: 'checked', event: 'ionChange' } });
