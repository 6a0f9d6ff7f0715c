// Kit elements the templates use bare, outside the Vue wrapper.
export const isBareKitElement = (tag: string): boolean => tag === 'ion-tab-bar' || tag === 'ion-tab-button';
