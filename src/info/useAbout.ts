// The About page: the map and the contact channels, from the build settings.
// It sends nothing to the backend. Each channel but the address opens its app
// outside this one.
import type { AboutContact } from '../settings';

export type ContactIcon = 'map-marker' | 'whatsapp' | 'wechat' | 'phone' | 'envelope' | 'globe';

export interface ContactRow {
  icon: ContactIcon;
  /** One line each; the address row has two. */
  lines: string[];
  /** The address handed to the system, or null for a row that is no link. */
  opens: string | null;
}

/**
 * The dialled number is kept in international form without "+"; a phone
 * dials it as a local number unless the address marks it global with "+".
 */
export function dialAddress(phoneDial: string): string {
  return 'tel:+' + phoneDial;
}

export function contactRows(contact: AboutContact): ContactRow[] {
  return [
    { icon: 'map-marker', lines: [contact.addressEng, contact.addressChi], opens: null },
    { icon: 'whatsapp', lines: ['Whatsapp: ' + contact.chatNumberShown], opens: contact.chatLink },
    { icon: 'wechat', lines: ['WeChat ID: ' + contact.chatAppId], opens: contact.chatAppLink },
    { icon: 'phone', lines: [contact.phoneShown], opens: dialAddress(contact.phoneDial) },
    { icon: 'envelope', lines: [contact.emailAddress], opens: 'mailto:' + contact.emailAddress },
    { icon: 'globe', lines: [contact.websiteShown], opens: contact.websiteUrl },
  ];
}

export function useAbout(deps: { contact: AboutContact; visitURL(url: string): void }) {
  const rows = contactRows(deps.contact);
  /** The address row is no link; every other row opens its address each time. */
  function openRow(row: ContactRow): void {
    if (row.opens !== null) deps.visitURL(row.opens);
  }
  return { rows, mapEmbedUrl: deps.contact.mapEmbedUrl, openRow };
}
