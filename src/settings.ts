// The build-time settings: their shape, for the build that checks them
// (settingsCheck.ts) and the app that is started with them.
export interface AboutContact {
  addressEng: string;
  addressChi: string;
  chatNumberShown: string;
  chatLink: string;
  chatAppId: string;
  chatAppLink: string;
  phoneShown: string;
  phoneDial: string;
  emailAddress: string;
  websiteShown: string;
  websiteUrl: string;
  mapEmbedUrl: string;
}

export interface Settings {
  backendBaseUrl: string;
  appIdentifier: string;
  paymentPublishableKey: string;
  paymentApiBaseUrl: string;
  aboutContact: AboutContact;
  /** The business's page where a member deletes the account, opened in the phone's browser. */
  accountDeletionUrl: string;
  /** The business's privacy policy, opened in the phone's browser; the stores' listings name the same address. */
  privacyPolicyUrl: string;
  /** Web builds only; empty means no push client. */
  devPushUrl: string;
}

/** The settings the app is started with; the contact channels come with the About page alone. */
export type AppSettings = Omit<Settings, 'aboutContact'>;

// Read and checked by the build (vite.config.ts), which stops on a bad value
// and writes the checked settings in here; the checks don't ship.
declare const __APP_SETTINGS__: AppSettings;

export const settings: AppSettings = __APP_SETTINGS__;
