// The push plugin ships a browser implementation built on the Firebase web
// SDK, which this app never uses (the browser gets the development push
// client). This stands in for that SDK so the bundle doesn't need it.
// It offers what that implementation imports from `firebase/messaging`
// (checked against @capacitor-firebase/messaging 8.5.2); a name it lacks,
// or another Firebase module, stops the build (Firebase is not installed).
function unavailable(): never {
  throw new Error('Firebase web messaging is not part of this app');
}
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async (): Promise<boolean> => false;
