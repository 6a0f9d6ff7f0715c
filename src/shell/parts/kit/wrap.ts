/* eslint-disable vue/one-component-per-file -- two factories of components, not components */
// Vue components for the kit elements that the first screen does not draw.
// The kit's Vue package is one module: importing any of its components from
// it puts every element it wraps into the chunk that holds it, the first
// screen's. Each wrapper here defines only its own element, so it loads with
// the pages and popups that use it.
//
// What it copies from the kit (checked against @ionic/core and @ionic/vue
// 9.1.2): the contract the kit's own Vue wrappers keep with its elements, as
// `defineContainer` and `defineOverlayContainer` in @ionic/vue's bundle have
// it. Properties are set by their camel-cased names, events are the kit's
// camel-cased ones (`ionChange`), an overlay draws its content only between
// `ionMount`/`willPresent` and `didDismiss`, and a modal's content sits in a
// `div.ion-delegate-host.ion-page`. No build guard sees this: the end-to-end
// files that open sheets, popovers and selects do. When an upgrade breaks
// them, read those two functions in the new
// @ionic/vue (node_modules/@ionic/vue/dist/index.js), follow what changed
// here, and write the versions here.
import { camelize, defineComponent, h, normalizeClass, onMounted, onUpdated, ref, withDirectives, type Ref } from 'vue';
import { keepOverlayFocus } from '../overlayFocus';

type Define = () => void;
type Attrs = Record<string, unknown>;

const LISTENER = /^on[A-Z]/;
const KEEP_AS_ATTRIBUTE = /^(aria-|data-)/;

/**
 * Template attributes as the element takes them: properties of the element by
 * their own names (so lists and objects reach it whole), other attributes as
 * written, and listeners under the event's own name (the kit's events are
 * camel-cased, `ionChange`, which Vue would otherwise turn into `ion-change`).
 */
function elementData(tag: string, attrs: Attrs): Attrs {
  const prototype = (customElements.get(tag)?.prototype ?? {}) as object;
  const data: Attrs = {};
  for (const key in attrs) {
    if (key === 'class') continue;
    const value = attrs[key];
    if (LISTENER.test(key)) {
      data[`on:${key.charAt(2).toLowerCase()}${key.slice(3)}`] = value;
      continue;
    }
    const name = camelize(key);
    data[name !== key && !KEEP_AS_ATTRIBUTE.test(key) && name in prototype ? name : key] = value;
  }
  return data;
}

/**
 * The kit puts classes of its own on its elements (look, state, hydration);
 * only the classes of the template are added and taken away, as they change.
 */
function useClasses(element: Ref<HTMLElement | undefined>, attrs: Attrs): void {
  let applied = new Set<string>();
  const sync = () => {
    const el = element.value;
    if (!el) return;
    const wanted = new Set(normalizeClass(attrs.class).split(/\s+/).filter(Boolean));
    for (const name of applied) if (!wanted.has(name)) el.classList.remove(name);
    for (const name of wanted) el.classList.add(name);
    applied = wanted;
  };
  onMounted(sync);
  onUpdated(sync);
}

export interface ElementOptions {
  /** The element's property that `v-model` binds, and the event after which it is read. */
  model?: { prop: string; event: string };
}

/** A plain kit element: attributes and properties passed on, its slot inside. */
export function kitElement(tag: string, define: Define, options: ElementOptions = {}) {
  define();
  const { model } = options;
  return defineComponent({
    name: camelize(`-${tag}`),
    inheritAttrs: false,
    props: { modelValue: { type: null, default: undefined } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      const element = ref<HTMLElement>();
      useClasses(element, attrs);
      // Added as the element is created, before the template's own listeners,
      // so those already see the new value.
      const modelListener = model && {
        created(el: HTMLElement) {
          el.addEventListener(model.event, (event) => {
            if (event.target === el) emit('update:modelValue', (el as unknown as Attrs)[model.prop]);
          });
        },
      };
      return () => {
        const data = elementData(tag, attrs);
        if (model && props.modelValue !== undefined) data[model.prop] = props.modelValue;
        const node = h(tag, { ...data, ref: element }, slots.default?.());
        return modelListener ? withDirectives(node, [[modelListener]]) : node;
      };
    },
  });
}

/**
 * An overlay written in place (a sheet, a popover): the element opens and
 * closes by its `is-open`; its content is drawn only while it is presented,
 * as the kit's own Vue overlays do.
 */
export function kitOverlay(tag: string, define: Define, options: { pageHost?: boolean } = {}) {
  define();
  // The focus is held in an open overlay and given back when it closes.
  keepOverlayFocus();
  return defineComponent({
    name: camelize(`-${tag}`),
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const element = ref<HTMLElement>();
      const presented = ref(false);
      useClasses(element, attrs);
      onMounted(() => {
        const el = element.value!;
        el.addEventListener('ionMount', () => (presented.value = true));
        el.addEventListener('willPresent', () => (presented.value = true));
        el.addEventListener('didDismiss', () => (presented.value = false));
      });
      return () => {
        const content = () =>
          // The kit lays a modal's content out as a page: header, content, footer.
          options.pageHost ? h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.()) : slots.default?.();
        return h(tag, { ...elementData(tag, attrs), ref: element }, presented.value ? content() : undefined);
      };
    },
  });
}
