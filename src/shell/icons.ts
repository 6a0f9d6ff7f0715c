import {
  bag,
  bagOutline,
  briefcase,
  briefcaseOutline,
  ellipseOutline,
  informationCircle,
  informationCircleOutline,
  person,
  personOutline,
  videocam,
  videocamOutline,
  help,
  cart,
  cartOutline,
  home,
  homeOutline,
  settings,
  settingsOutline,
  chatbubbles,
  chatbubblesOutline,
  call,
  callOutline,
  star,
  starOutline,
} from 'ionicons/icons';

// Icon names of the tab configuration, in the app's own icon vocabulary.
// `_fill` is the active variant. Names the backend may send beyond the
// defaults map here too; anything unknown gets a neutral icon.
const ICONS: Readonly<Record<string, string>> = {
  person: personOutline,
  person_fill: person,
  bag: bagOutline,
  bag_fill: bag,
  briefcase: briefcaseOutline,
  briefcase_fill: briefcase,
  videocam: videocamOutline,
  videocam_fill: videocam,
  info_round: informationCircleOutline,
  info_fill: informationCircle,
  info_round_fill: informationCircle,
  info_circle: informationCircleOutline,
  info_circle_fill: informationCircle,
  cart: cartOutline,
  cart_fill: cart,
  house: homeOutline,
  house_fill: home,
  home: homeOutline,
  home_fill: home,
  gear: settingsOutline,
  gear_fill: settings,
  settings: settingsOutline,
  settings_fill: settings,
  chat_bubble_2: chatbubblesOutline,
  chat_bubble_2_fill: chatbubbles,
  phone: callOutline,
  phone_fill: call,
  star: starOutline,
  star_fill: star,
  question: help,
};

export const NEUTRAL_ICON = ellipseOutline;

export function iconFor(name: unknown): string {
  return (typeof name === 'string' && Object.hasOwn(ICONS, name) ? ICONS[name] : undefined) ?? NEUTRAL_ICON;
}
