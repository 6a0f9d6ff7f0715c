// A module whose default export is a component, for idle.test.ts.
import { defineComponent, h } from 'vue';

export default defineComponent({
  props: { text: { type: String, default: '' } },
  setup: (props) => () => h('p', props.text),
});
