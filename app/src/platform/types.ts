/** A page outside the app opened at a tap, before its address is known. */
export interface PendingExternal {
  /** Sends the page to `url`; false when no page could be opened (the address must then be offered as a link to tap). */
  go(url: string): boolean;
  /** Closes the page unused. */
  cancel(): void;
}

/** What the phone gives the app; screens reach it only through `platform`. */
export interface Platform {
  /** Runs `handler` once the device is ready. */
  onDeviceReady(handler: () => void): void;
  /** Intercepts the hardware back key with `handler`; null gives the key back to the platform (which closes the app). */
  setBackButton(handler: (() => void) | null): void;
  /**
   * Takes the back key for something drawn over the screen (an enlarged picture): a press runs `handler`
   * instead of the key's handler, until the returned release is called. The latest taker goes first.
   */
  takeBackKey(handler: () => void): () => void;
  hideSplash(): void;
  /** Alert dialog; resolves when closed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Confirm dialog; resolves with the 1-based index of the chosen button (0: dismissed). */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  /** Blocking yes/no confirm; true for yes. */
  confirmBlocking(message: string): Promise<boolean>;
  /** Plain blocking alert. */
  alertBlocking(message: string): Promise<void>;
  /** Opens an address in the system browser, outside the app. */
  openExternal(url: string): void;
  /**
   * Opens a page in the system browser now, at the tap, for an address a reply will give: a browser
   * lets the app open a window only near a tap, and a reply may come seconds later.
   */
  openExternalLater(): PendingExternal;
  /** The platform's name ("iOS", "Android", …). */
  platformName(): string;
  /** Lets the user pick pictures, several at a time; resolves with none when cancelled. */
  pickPictures(): Promise<File[]>;
  /** Reads a picked file as a base64 data address. */
  readAsDataUrl(file: File): Promise<string>;
}
