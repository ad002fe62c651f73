// The app's launch, in the order it runs: the error zone, the splash screen held, start-up's first
// steps (the API client), the News tab's first loads, the root component, the rest of start-up, then
// the root application, or the failure screen whose "Try again" starts up anew. One `Launch`, made
// at entry, holds what the steps hand each other; the screens reach it through `LaunchContext`.
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { Deferred } from '../core/Deferred';
import { PromiseCache } from '../core/PromiseCache';
import { debugLog } from '../core/debugLog';
import { markLaunch } from '../core/launchMarks';
import { currentPlatform, isIOS } from '../core/platform';
import { put } from '../core/registry';
import { ApiClient } from '../net/ApiClient';
import type { ApiResult } from '../net/ApiResult';
import { ContentRepository, type ContentSource } from '../net/ContentRepository';
import type { Banner, NewsItem } from '../net/models';
import { RequestLogInterceptor } from '../net/RequestLogInterceptor';
import { crashReporter } from '../platform/crashReporter';
import { loadIconFont } from '../platform/icons';
import { layoutDirection } from '../platform/layoutDirection';
import { orientation } from '../platform/orientation';
import { splashScreen } from '../platform/splashScreen';
import { AppController } from '../shell/AppController';
import { installErrorZone, recordZoneError } from '../shell/errorZone';
import { firebaseOptionsFor } from '../shell/firebaseOptions';
import { LaunchContext, type LaunchSignals } from '../shell/launchContext';
import { PAGE_BACKGROUND } from '../shell/theme';
import { PrefKey } from '../store/prefKeys';
import { SharedPref, StoreUnavailable, StoreWriteFailed } from '../store/SharedPref';
import { holdToasts } from '../store/toast';
import { RootApp, type RootAdditions } from './RootApp';
import { StartFailureScreen } from './StartFailureScreen';

// The part a fault switch names to make start-up fail.
const START_UP_PART = 'startup';

// The longest the splash screen stays up: on a slow connection the News tab's loading page is
// better than a splash that seems stuck.
export const SPLASH_MAX_MS = 2000;

// A keystore can be locked for a moment: the store's first read is tried again, but start-up gives
// up within this bound, so the user sees the start-failure screen (and "Try again") instead of nothing.
const STORE_RETRY_FIRST_MS = 500;
export const STORE_WAIT_BOUND_MS = 4000;

type Phase = 'starting' | 'failed' | 'attached';

/** One launch: made at entry and handed to each step, it holds all they hand each other. */
export interface Launch {
  readonly splash: {
    /** The splash screen covers the app: what is drawn under it has not been seen. */
    up: boolean;
    /** The first screen (or the failure screen) is drawn: only the holds keep the splash up. */
    drawn: boolean;
    /** What the first screens need without drawing it, such as their fonts. */
    readonly holds: Set<Promise<unknown>>;
    readonly gone: Deferred<void>;
    bound?: ReturnType<typeof setTimeout>;
  };
  /** The content endpoints behind the News tab. */
  readonly content: ContentSource;
  /** The News tab's first loads on their way, until its first refresh takes them over. */
  readonly firstLoads: { news?: Promise<ApiResult<NewsItem[]>>; banners?: Promise<ApiResult<Banner[]>> };
  /** The store's first read with its tries, while they run. */
  readonly storeTries: PromiseCache<void>;
  /** What the registered root component shows, and the roots listening for a change. */
  phase: Phase;
  readonly listeners: Set<() => void>;
  /** What the News tab is given and tells back. */
  readonly signals: LaunchSignals;
  /** What the build adds to the app: none on a phone, the browser preview's frame and fault switch. */
  readonly additions: RootAdditions;
}

/** A launch before its first step: the system's splash screen is up, nothing else has begun. */
export function createLaunch(content: ContentSource = ContentRepository, additions: RootAdditions = {}): Launch {
  const launch: Launch = {
    splash: { up: true, drawn: false, holds: new Set(), gone: new Deferred<void>() },
    content,
    firstLoads: {},
    storeTries: new PromiseCache<void>('while-running'),
    phase: 'starting',
    listeners: new Set(),
    signals: {
      newsSource: {
        fetchNewsPage: (pageNum) => takeNewsPage(launch, pageNum),
        fetchBanners: () => takeBanners(launch),
      },
      onScreen: () => !launch.splash.up,
      firstPageSettled: () => releaseSplash(launch),
    },
    additions,
  };
  return launch;
}

/** The entry point, once per process. */
export function main(additions?: RootAdditions): void {
  markLaunch('entry');
  installErrorZone();
  const launch = createLaunch(ContentRepository, additions);
  keepSplash(launch);
  // The pages' icons are drawn in their font from their first frame, never popping in later.
  holdSplash(launch, loadIconFont().catch(recordZoneError));
  // A load that fails under the splash screen tells so once the user can see it.
  holdToasts(launch.splash.gone.promise);
  start(launch, () => registerRootComponent(() => <AppRoot launch={launch} />));
}

// The splash screen

/** The splash screen stays up after the first frame until `releaseSplash`, or SPLASH_MAX_MS at most. */
function keepSplash(launch: Launch): void {
  splashScreen.keep().catch(recordZoneError);
  launch.splash.bound = setTimeout(() => takeSplashAway(launch), SPLASH_MAX_MS);
}

/** The splash screen also waits for `until` to settle, within the same bound. */
function holdSplash(launch: Launch, until: Promise<unknown>): void {
  const { splash } = launch;
  if (!splash.up) return;
  splash.holds.add(until);
  const release = () => {
    splash.holds.delete(until);
    if (splash.drawn && splash.holds.size === 0) takeSplashAway(launch);
  };
  until.then(release, release);
}

/** The first page is drawn (or the failure screen): the splash screen goes once nothing holds it. */
function releaseSplash(launch: Launch): void {
  launch.splash.drawn = true;
  if (launch.splash.holds.size === 0) takeSplashAway(launch);
}

function takeSplashAway(launch: Launch): void {
  const { splash } = launch;
  if (!splash.up) return;
  splash.up = false;
  clearTimeout(splash.bound);
  splash.gone.complete();
  try {
    splashScreen.hide();
  } catch (error) {
    recordZoneError(error);
  }
}

// Start-up

/** Start-up, then the root application; a failure is recorded and the user may try again. */
function start(launch: Launch, registerRoot?: () => void): void {
  startUp(launch, registerRoot).then(
    () => {
      markLaunch('start-up done');
      attachRootApp(launch);
    },
    (error: unknown) => {
      recordZoneError(error);
      showStartFailure(launch);
    },
  );
}

/**
 * Start-up, at entry and again when the user retries a failed start. Its first steps set up the API
 * client and send the News tab's first loads; `registerRoot` runs after them, whatever they did; then
 * each awaited step in turn, and one that fails ends start-up there (the store's first read only after
 * a few seconds of tries).
 */
export async function startUp(launch: Launch, registerRoot?: () => void): Promise<void> {
  try {
    launch.additions.faults?.breakIfAsked(START_UP_PART);
    layoutDirection.forceLeftToRight();
    orientation.lockPortrait().catch(recordZoneError);
    ApiClient.instance.configure([new RequestLogInterceptor()]);
    put(new AppController());
    // The client has its interceptors: requests may leave while the rest of start-up runs.
    sendFirstLoads(launch);
  } finally {
    // The platform asks for the root component now, and a failed start needs it to show the failure.
    registerRoot?.();
  }
  await crashReporter.initialize(firebaseOptionsFor(currentPlatform()));
  // Render errors reach the crash reporter through the root error boundary (RootErrorBoundary).
  await crashReporter.setCollectionEnabled(true);
  await storeOpened(launch);
  const stored = await SharedPref.getString(PrefKey.flavorName);
  const channel = channelValue();
  debugLog('渠道名：' + channel);
  if (stored === '') {
    // Not kept (a full disk): asked again at the next launch; the store's debug line says so.
    SharedPref.putString(PrefKey.flavorName, channel).catch((error: unknown) => {
      if (!(error instanceof StoreWriteFailed)) recordZoneError(error);
    });
  }
}

/**
 * The News tab's first page and banners, sent once the store they read is open, so that they are on
 * the wire while the app starts and draws. When the store does not open they are not sent, and the
 * tab's first refresh sends its own.
 */
function sendFirstLoads(launch: Launch): void {
  const ready = storeOpened(launch);
  const news = ready.then(() => launch.content.fetchNewsPage(1));
  const banners = ready.then(() => launch.content.fetchBanners());
  const { firstLoads } = launch;
  firstLoads.news = news;
  firstLoads.banners = banners;
  news.then(
    () => markLaunch('first page answered'),
    () => undefined,
  );
  banners.catch(() => undefined);
  ready.catch(() => {
    if (firstLoads.news === news) firstLoads.news = undefined;
    if (firstLoads.banners === banners) firstLoads.banners = undefined;
  });
  markLaunch('first loads started');
}

/** The tab's first refresh takes the first loads over; every later load goes out as usual. */
function takeNewsPage(launch: Launch, pageNum: number): Promise<ApiResult<NewsItem[]>> {
  const early = pageNum === 1 ? launch.firstLoads.news : undefined;
  launch.firstLoads.news = undefined;
  return early ?? launch.content.fetchNewsPage(pageNum);
}

function takeBanners(launch: Launch): Promise<ApiResult<Banner[]>> {
  const early = launch.firstLoads.banners;
  launch.firstLoads.banners = undefined;
  return early ?? launch.content.fetchBanners();
}

/**
 * The store opened, with start-up's tries. Start-up and the News tab's first loads wait for the same
 * tries while they run, so a first open that fails costs the loads nothing when a later try opens the
 * store. Tries that are over are not kept: once the store is open a new call answers at once, and
 * after tries that gave up the next start tries anew.
 */
function storeOpened(launch: Launch): Promise<void> {
  return launch.storeTries.get(() => firstStoreRead(() => SharedPref.ready()));
}

/** The store's first read, tried again while the store does not open, for a few seconds at most. */
async function firstStoreRead<T>(read: () => Promise<T>): Promise<T> {
  const giveUpAt = Date.now() + STORE_WAIT_BOUND_MS;
  for (let waitMs = STORE_RETRY_FIRST_MS; ; waitMs *= 2) {
    try {
      return await read();
    } catch (error) {
      if (!(error instanceof StoreUnavailable) || Date.now() + waitMs >= giveUpAt) throw error;
      if (waitMs === STORE_RETRY_FIRST_MS) recordZoneError(error);
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}

/** The channel the app was distributed through: the App Store on iOS, none elsewhere. */
function channelValue(): string {
  return isIOS() ? 'appStore' : '';
}

// The root

export function attachRootApp(launch: Launch): void {
  enter(launch, 'attached');
}

function showStartFailure(launch: Launch): void {
  enter(launch, 'failed');
}

function tryAgain(launch: Launch): void {
  // One start-up at a time: a second tap while it runs does nothing.
  if (launch.phase !== 'failed') return;
  enter(launch, 'starting');
  launch.additions.faults?.disarm(START_UP_PART);
  start(launch);
}

function enter(launch: Launch, next: Phase): void {
  launch.phase = next;
  for (const listener of launch.listeners) listener();
}

/**
 * The component the platform asks for at launch: the root application once start-up has completed,
 * the failure screen while start-up has failed, the page colour meanwhile (under the splash screen).
 */
export function AppRoot({ launch }: { launch: Launch }) {
  const subscribe = useCallback(
    (listener: () => void) => {
      launch.listeners.add(listener);
      return () => {
        launch.listeners.delete(listener);
      };
    },
    [launch],
  );
  const shown = useSyncExternalStore(subscribe, () => launch.phase);
  // The failure screen is what there is to show: the splash screen goes.
  useEffect(() => {
    if (shown === 'failed') releaseSplash(launch);
  }, [launch, shown]);
  if (shown === 'attached') {
    return (
      <LaunchContext value={launch.signals}>
        <RootApp additions={launch.additions} />
      </LaunchContext>
    );
  }
  if (shown === 'failed') return <StartFailureScreen onRetry={() => tryAgain(launch)} />;
  return <View style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }} />;
}
