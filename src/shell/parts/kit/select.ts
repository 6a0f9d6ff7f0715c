import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { defineComponent, h } from 'vue';
import { kitElement } from './wrap';

const KitSelect = kitElement('ion-select', defineSelect, { model: { prop: 'value', event: 'ionChange' } });

/**
 * The kit's popover of choices is a dialog with no name, and lays its radio
 * group out in a list that holds no list items. Here the dialog is named by
 * the select's label (or, where the label is drawn in the label slot, its
 * `aria-label`), and the group alone says what the choices are.
 *
 * It relies on how the kit draws that popover (checked against @ionic/core
 * 9.1.2): the popover hands an `aria-label` of its `htmlAttributes` to the
 * dialog in its shadow root, and draws its `ion-list` straight inside
 * `ion-select-popover`. No build guard sees this; the accessibility check
 * with the popover open does (member.e2e.ts). When it breaks, read the
 * popover's render in the new kit and write the version here.
 */
export const IonSelect = defineComponent({
  name: 'IonSelect',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    return () =>
      h(
        KitSelect,
        {
          interfaceOptions: { htmlAttributes: { 'aria-label': attrs.label ?? attrs['aria-label'] } },
          ...attrs,
        },
        slots,
      );
  },
});

if (typeof document !== 'undefined')
  document.addEventListener('ionPopoverDidPresent', (event) => {
    const list = (event.target as Element).querySelector('ion-select-popover > ion-list');
    list?.setAttribute('role', 'presentation');
  });

/**
 * The kit opens a drop-down's list below it, or above where it fits there,
 * and otherwise squeezes it between the drop-down and the screen's edge: at a
 * large text size, a row and a half. Before it opens (a click, by finger or
 * keyboard, reaches the document first), a drop-down with less than half
 * the screen on either side is scrolled to the top of its page, and the list
 * is held to the larger side's room, where the kit then places it whole.
 */
function roomForChoices(select: Element): void {
  const height = window.innerHeight;
  let box = select.getBoundingClientRect();
  if (Math.max(box.top, height - box.bottom) < height / 2) {
    select.scrollIntoView({ block: 'start' });
    box = select.getBoundingClientRect();
  }
  // Less the list's arrow and its distance from the edge.
  const room = Math.max(box.top, height - box.bottom) - 24;
  document.documentElement.style.setProperty('--choices-room', `${Math.max(0, Math.round(room))}px`);
}

if (typeof document !== 'undefined')
  document.addEventListener(
    'click',
    (event) => {
      const select = (event.target as Element | null)?.closest?.('ion-select');
      if (select && (select as Element & { interface?: string }).interface === 'popover') roomForChoices(select);
    },
    true,
  );

export const IonSelectOption = kitElement('ion-select-option', defineOption);
