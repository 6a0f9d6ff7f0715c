import type { AboutContact } from '../settings';

// Written in by the build with the other settings, in a module of its own so
// that the contact channels come with the About page, not the first screen.
declare const __ABOUT_CONTACT__: AboutContact;

export const aboutContact: AboutContact = __ABOUT_CONTACT__;
