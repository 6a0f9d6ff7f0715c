// The kit's page: the element the kit lays a page out by (header, content,
// footer). The kit's own Vue page also hands itself to the kit's router in an
// options-style hook; our views need no such thing, and without any
// options-style component the build leaves that part of Vue out.
// It copies the one thing the kit's page draws (checked against @ionic/vue
// 9.1.2): a `div.ion-page`, which the kit's styles lay out. If a new kit
// lays pages out otherwise, the pages' end-to-end screens show it; follow
// `IonPage` in node_modules/@ionic/vue/dist/index.js.
import { defineComponent, h } from 'vue';

export const IonPage = defineComponent({
  name: 'IonPage',
  setup(_props, { slots }) {
    return () => h('div', { class: 'ion-page' }, slots.default?.());
  },
});
