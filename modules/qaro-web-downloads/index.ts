import { requireNativeModule, type EventSubscription } from 'expo';

/** A file a page asked to download, held by the platform until the app answers. */
export interface DownloadRequest {
  /** Names the held download in the answer. */
  id: number;
  /** The view whose web view asked (the tag given to `guardWebViewDownloads`). */
  viewTag: number;
  /** The address of the file. */
  url: string;
}

interface QaroWebDownloadsModule {
  guard(viewTag: number): Promise<void>;
  answer(id: number, allowed: boolean): Promise<void>;
  addListener(event: 'onDownloadRequest', listener: (request: DownloadRequest) => void): EventSubscription;
}

let native: QaroWebDownloadsModule | undefined;

/** The native module (Android only), looked up on first use. */
function downloads(): QaroWebDownloadsModule {
  return (native ??= requireNativeModule<QaroWebDownloadsModule>('QaroWebDownloads'));
}

/**
 * Takes the downloads of the web view inside the view `viewTag` out of the web view library's hands:
 * from then on each one waits for `answerDownload`. Resolves once that holds; fails when no web view
 * is mounted there within about a second.
 */
export function guardWebViewDownloads(viewTag: number): Promise<void> {
  return downloads().guard(viewTag);
}

/** Every download a guarded web view asks for, until the subscription is removed. */
export function onDownloadRequest(listener: (request: DownloadRequest) => void): EventSubscription {
  return downloads().addListener('onDownloadRequest', listener);
}

/** Saves the held download (to the device's Downloads folder, as the library would) or drops it. */
export function answerDownload(id: number, allowed: boolean): Promise<void> {
  return downloads().answer(id, allowed);
}
