// The facilities the app needs from the device. Features see only these
// interfaces; the adapters beside this file supply them on the web and in
// the native shell.

/** Persistent texts under text keys. */
export interface KeyValueStorage {
  /** Reads the given keys; a key never written is absent or the empty text, one that could not be read null. */
  load(keys: readonly string[]): Promise<Record<string, string | null>>;
  write(key: string, value: string): Promise<void>;
}

export interface DeviceInfo {
  /** Operating-system name as the device detection reports it ("ios", "android", "windows", "mac", …). */
  readonly platform: string;
  /** Running inside the native phone shell. */
  readonly isNativeShell: boolean;
  /** Running inside a desktop shell (e.g. an Electron wrapper). */
  readonly isDesktopShell: boolean;
  /** Which phone shell the app runs in (the keyboard and the notice channel differ); 'web' outside one. */
  readonly nativePlatform: 'ios' | 'android' | 'web';
}

export interface ExternalOpener {
  /**
   * Hands an address to the system's browser or the app registered for its
   * scheme; completes with false when no app on the device takes it.
   */
  open(url: string): Promise<boolean>;
}

export interface Log {
  debug(...values: unknown[]): void;
  log(...values: unknown[]): void;
}

export interface Timers {
  /** One-shot timer. */
  after(ms: number, fn: () => void): void;
  /** Runs fn as a new task, so the UI thread draws and handles taps first. */
  soon(fn: () => void): void;
}

export type PictureSourceKind = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSourceKind;
  resultType: 'base64';
  encoding: 'jpeg';
  /** 0–100 */
  quality: number;
  mediaType: 'picture';
  allowEditing: boolean;
  correctOrientation: boolean;
  targetWidth: number;
  targetHeight: number;
}

/** How a picture request ended: one JPEG as base64 text, or an Error whose message tells why. */
export type PictureAnswer = { kind: 'picture'; base64: string } | { kind: 'failed'; error: Error };

export interface PictureSource {
  /** Resolves with one JPEG as base64 text (no data-address prefix); rejects with an Error whose message tells why. */
  getPicture(options: PictureOptions): Promise<string>;
  /**
   * Where the phone may end the app while its camera or photo picker is in
   * front (Android), the answer to that request comes to the next start.
   * The handler gets each such answer, those that came before it was given
   * included; absent where it can't happen.
   */
  onRestored?(handler: (answer: PictureAnswer) => void): void;
}

/**
 * The enquiry being filled in, kept in the app's own files so that it
 * outlives the app's process. The record is one text; each picture a file
 * of its own, under a name the app gives it.
 */
export interface DraftFiles {
  /** False where pictures are not kept (the browser keeps the record only). */
  readonly keepsPictures: boolean;
  /** The kept record, or null when none is kept; rejects when it can't be read. */
  readRecord(): Promise<string | null>;
  writeRecord(text: string): Promise<void>;
  /** The names of the pictures kept. */
  pictureNames(): Promise<string[]>;
  /** One JPEG as base64 text; rejects when it can't be read. */
  readPicture(name: string): Promise<string>;
  writePicture(name: string, base64: string): Promise<void>;
  removePicture(name: string): Promise<void>;
}

export interface PushClient {
  /** Completes with a token (possibly empty or missing) or rejects with an error. */
  getToken(): Promise<string | null | undefined>;
  /** Exactly one of the two callbacks is called, later. */
  checkPermission(onSuccess: (answer: unknown) => void, onFailure: (error: unknown) => void): void;
  /** From now on the handler gets the payload of every delivered notice. */
  onNotice(handler: (payload: unknown) => void): void;
  /**
   * From now on the handler gets each token the client is handed later (one
   * that Firebase rotated); the function returned stops that. Absent for a
   * client whose token never changes while the app runs.
   */
  onTokenChange?(handler: (token: string) => void): () => void;
}

/** What the card-payment service receives: the page's card record, all eight fields. */
export interface PaymentCard {
  /** As typed; blanks count. */
  number: string;
  expMonth: string | null;
  /** The full year (two-digit entry + 2000). */
  expYear: number | null;
  /** As typed; leading zeros stay. */
  cvc: string;
  name: string;
  address_line1: string;
  address_line2: string;
  currency: string;
}

export type CardTokenAnswer =
  /** The token's identifier, the only part of it the app uses. */
  | { kind: 'token'; id: string }
  /** The service turned the card down; its own message text, and its error code when it gave one. */
  | { kind: 'refused'; message: string; code?: string }
  /** No answer, not the service's answer, or none in time. */
  | { kind: 'unanswered' };

/**
 * The card-payment service's client. Card number, expiry and code go to the
 * service alone; only the token's identifier comes back to the app.
 */
export interface CardPayments {
  setPublishableKey(key: string): void;
  /** Throws at once when the attempt can't start; otherwise answers later, never rejecting. */
  createCardToken(card: Readonly<PaymentCard>): Promise<CardTokenAnswer>;
}

export interface NativeShellHooks {
  /** Goes back in the shown view's page stack; false when already at its first page. */
  goBack(): boolean;
}

export interface NativeShell {
  /** Started once, after the UI kit is ready. */
  start(hooks: NativeShellHooks): void;
  /** The tab bar has been drawn: the splash screen may go. */
  tabsDrawn(): void;
}

export interface Platform {
  storage: KeyValueStorage;
  device: DeviceInfo;
  opener: ExternalOpener;
  log: Log;
  timers: Timers;
  pictures: PictureSource;
  /** The enquiry in progress. */
  draft: DraftFiles;
  /** Absent when no push client is available (plain browser without the development push service). */
  push: PushClient | null;
  nativeShell: NativeShell | null;
  cardPayments: CardPayments;
}
