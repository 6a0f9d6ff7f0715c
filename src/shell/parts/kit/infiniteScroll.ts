/*
 * Offers the kit's infinite scroll and its content element to pages, each tag paired with the
 * function that defines it, along with the scroll event's type.
 */
import { defineCustomElement as defineScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { kitElement } from './wrap';

export type { InfiniteScrollCustomEvent } from '@ionic/core/components';
export const IonInfiniteScroll = kitElement('ion-infinite-scroll', defineScroll);
export const IonInfiniteScrollContent = kitElement('ion-infinite-scroll-content', defineContent);
