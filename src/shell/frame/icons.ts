import {
  briefcase,
  briefcaseOutline,
  ellipseOutline,
  bagOutline,
  informationCircleOutline,
  personOutline,
  videocamOutline,
} from 'ionicons/icons';
import { shallowRef } from 'vue';

// Icon names of the tab configuration, in the app's own icon vocabulary.
// `_fill` is the active variant. The first screen draws the default tabs'
// icons and the start tab's active one; the other active ones and the other
// names the backend may send load with moreIcons.ts, in an idle moment after
// the first screen or when a tab first asks for one. Anything unknown gets a
// neutral icon.
const ICONS: Readonly<Record<string, string>> = {
  person: personOutline,
  bag: bagOutline,
  briefcase: briefcaseOutline,
  briefcase_fill: briefcase,
  videocam: videocamOutline,
  info_round: informationCircleOutline,
  info_circle: informationCircleOutline,
};

/** The names moreIcons.ts draws. */
export const MORE_ICON_NAMES: readonly string[] = [
  'person_fill',
  'bag_fill',
  'videocam_fill',
  'info_fill',
  'info_round_fill',
  'info_circle_fill',
  'cart',
  'cart_fill',
  'house',
  'house_fill',
  'home',
  'home_fill',
  'gear',
  'gear_fill',
  'settings',
  'settings_fill',
  'chat_bubble_2',
  'chat_bubble_2_fill',
  'phone',
  'phone_fill',
  'star',
  'star_fill',
  'question',
];

export const NEUTRAL_ICON = ellipseOutline;

const more = shallowRef<Readonly<Record<string, string>> | null>(null);
let moreAsked = false;

/** Loads the other names' icons; the tab bar draws them once they are in. */
export function loadMoreIcons(): Promise<void> {
  moreAsked = true;
  return import('./moreIcons').then(
    (icons) => void (more.value = icons.MORE_ICONS),
    () => void (moreAsked = false),
  );
}

/** The icon of a name; no icon yet (the tab keeps its place) while the other names' icons load. */
export function iconFor(name: unknown): string | undefined {
  if (typeof name !== 'string') return NEUTRAL_ICON;
  if (Object.prototype.hasOwnProperty.call(ICONS, name)) return ICONS[name];
  if (!MORE_ICON_NAMES.includes(name)) return NEUTRAL_ICON;
  if (more.value) return more.value[name];
  if (!moreAsked) void loadMoreIcons();
  return undefined;
}
