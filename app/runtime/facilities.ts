// The phone runtime, one interface per facility. The browser build wires the implementations in
// app/runtime/browser-*.ts; screen tests wire the fakes in app/testing/. Nothing above this layer
// touches window, fetch, localStorage or timers directly.

import type { ChartKit } from './chart.ts';
import type { CropKit } from './crop.ts';
import type { LonLat, MapKit } from './map.ts';

export type { ChartKit, IncomeSeries } from './chart.ts';
export type { CropArea, CropKit } from './crop.ts';

export type { AddressParts, Found, LonLat, MapKit, MapMarker, MapView } from './map.ts';

export type Animation = 'fade' | 'slide-right' | 'none';

export interface Insets {
  top: number;
  bottom: number;
}

/** One screen's layer: an element with its own shadow root. */
export interface Layer {
  readonly root: ShadowRoot;
  readonly visible: boolean;
  show(animation: Animation): void;
  hide(): void;
  /** Brings the layer above its siblings. */
  raise(): void;
  /** Stylesheets (CSS texts) that apply inside the layer's shadow root. */
  adoptStyles(css: readonly string[]): void;
  /** The screen's first view is in the root: a copy the page drew ahead gives way to it. */
  drawn(): void;
  remove(): void;
  /**
   * The blocking layer drawn on top in this screen (a dialog, the wait overlay), or undefined when
   * none is up. While one is up everything beside it is out of reach: in this screen alone
   * (`'screen'`), or in every screen (`'app'`). A dialog takes focus as it comes up; as it lifts,
   * focus goes back where it was before.
   */
  block(element: HTMLElement | undefined, scope: BlockScope): void;
  /** Focus to `target` without scrolling; false when it is out of reach (inert, hidden). */
  focus(target: HTMLElement): boolean;
}

export type BlockScope = 'screen' | 'app';

/** The attribute that names the page of a layer the document drew before the script ran. */
export const PRERENDERED = 'data-prerendered';

export interface ScreenHost {
  /**
   * A top-level layer, or an inner one inside `parent` placed by insets. A top-level one of a page
   * the document drew ahead (`page`) is that copy, taken over.
   */
  createLayer(options: { visible: boolean; parent?: Layer; insets?: Insets; page?: string }): Layer;
}

export interface Dialogs {
  toast(text: string): void;
  alert(text: string, title: string, button?: string): Promise<void>;
  /** Resolves to the index of the tapped button, or -1 when dismissed. */
  confirm(text: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Resolves to the index of the tapped button (the destructive one first), or -1 for cancel. */
  actionSheet(options: {
    title?: string;
    cancel: string;
    buttons: readonly string[];
    destructive?: string;
  }): Promise<number>;
}

/** Persisted texts under the app's own keys. `clear` removes those keys only. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  /** A form post; rejects when no response arrives at all. Cookies are kept by the stack. */
  postForm(url: string, body: string): Promise<HttpResponse>;
  /** GET of a picture; resolves to an address an <img> can show. */
  getPicture(url: string): Promise<string>;
}

export interface RuntimeInfo {
  appId: string;
  version: string;
  /** 'Android', 'iOS' or another system name. */
  os: string;
  /** Where the app was served from; the service host defaults to it. */
  origin: string;
  /**
   * Served from a secure address (https, or this device itself): the camera, the installer's
   * signature check and cache, notifications and the offline start need one.
   */
  secure: boolean;
  /** The app is out of sight now (another app in front, the screen off): asked at each use. */
  hidden(): boolean;
}

export interface Chrome {
  setStatusBar(style: 'light' | 'dark'): void;
  closeSplash(): void;
  /** Opens the address in the system browser, in a window of its own. */
  openExternal(url: string): void;
  /** Starts the client again from its installed version. */
  restart(): void;
}

export interface Telephony {
  /** Direct call where the system allows it (Android), the dialler elsewhere. */
  call(number: string): void;
}

export type Cancel = () => void;

export interface Clock {
  now(): Date;
  after(ms: number, fn: () => void): Cancel;
}

export interface BackKey {
  /** The handler runs on each back press (browser back, Android back gesture). */
  listen(handler: () => void): void;
}

/** Push notifications from the service. */
export interface Push {
  /** Whether incoming messages show in the notification bar by themselves. */
  setAutoDisplay(on: boolean): void;
  /**
   * `tap`: the driver tapped a notification; `receive`: a message arrived while the app runs. The
   * message comes along as it arrived (its kind and its data, untrusted) where the service sent one.
   */
  listen(handler: (kind: 'tap' | 'receive', message?: PushMessage) => void): void;
  /** The push service itself: off, no message reaches the app at all. */
  setEnabled(on: boolean): void;
  /** Whether the system lets the app show notifications (decided in the system's own settings). */
  permission(): NotificationState;
}

/** One pushed message as it arrived: the service's kind of message ('order') and its JSON text. */
export interface PushMessage {
  type: string;
  data: string;
}

/** Speech in Chinese through the system's voices. */
export interface Speech {
  /** Whether a Chinese voice is there to speak with. */
  available(): Promise<boolean>;
  /** Says the text after whatever is being said. */
  speak(text: string): void;
  /** Stops what is being said and drops what waits to be said. */
  cancel(): void;
}

export type NotificationState = 'granted' | 'denied' | 'default' | 'unsupported';

/** A node of a tree that a cascading picker walks: name and children (null or absent on leaves). */
export interface PickNode {
  t: string;
  s?: readonly PickNode[] | null;
}

export type DateMode = 'date' | 'time' | 'datetime' | 'month';

/** Bottom-sheet pickers; each resolves to undefined when the driver cancels. */
export interface Pickers {
  /** One column of texts, named by `label` (else the title); resolves to the chosen index. */
  list(options: {
    items: readonly string[];
    selected?: number;
    title?: string;
    label?: string;
  }): Promise<number | undefined>;
  /** Columns that follow the choice, `depth` levels deep from the roots; resolves to the chosen nodes. */
  cascade<N extends PickNode>(options: {
    roots: readonly N[];
    depth: number;
    title?: string;
  }): Promise<N[] | undefined>;
  /** Date, time, date-and-time or month within a year range, starting at `initial`. */
  date(options: {
    mode: DateMode;
    startYear: number;
    endYear: number;
    initial: Date;
  }): Promise<Date | undefined>;
}

/** Pictures fetched once by address and kept on the device. */
export interface ImageCache {
  /** A local address of the picture, or undefined when it cannot be had. */
  get(url: string): Promise<string | undefined>;
}

/** A photograph the driver chose: a local address that an <img> or a drawing surface loads at once. */
export interface PickedPicture {
  url: string;
  /** The file's name where the gallery gives one, for messages about it. */
  name?: string;
}

/** The phone's photo gallery; only images are offered. */
export interface Gallery {
  /**
   * Lets the driver choose one image, or several at once with `multiple`. Resolves to them in the
   * gallery's order (never to an empty list), or to undefined when the driver cancels: the caller
   * then leaves everything as it was.
   */
  pick(options: { multiple: boolean }): Promise<readonly PickedPicture[] | undefined>;
  /** The screen no longer shows or sends these: the device may let their files go. */
  release(pictures: readonly PickedPicture[]): void;
}

/** A drawing surface for pictures: their own size, and a scaled copy exported as JPEG. */
export interface PictureSurface {
  /** The picture's own size (its orientation applied), or undefined when it cannot be decoded. */
  measure(url: string): Promise<{ width: number; height: number } | undefined>;
  /**
   * The whole picture drawn into a blank width × height surface and exported as a JPEG data URL at
   * `quality` (0 to 1), or undefined when it cannot be decoded.
   */
  exportJpeg(url: string, width: number, height: number, quality: number): Promise<string | undefined>;
}

export type BarcodeFormat = 'qr_code' | 'ean_13' | 'ean_8';

/**
 * What a scan gave: the decoded text of the first code read, or why there is none (`no-camera`:
 * the device has none or cannot decode; `denied`: the driver refused the camera; `stopped`: the
 * screen stopped the scan first).
 */
export type ScanOutcome =
  { text: string; format: BarcodeFormat } | { refused: 'no-camera' | 'denied' | 'stopped' };

/** One run of the camera. */
export interface ScanSession {
  /** True once the camera shows its picture; false when the scan is refused or stopped before. */
  readonly ready: Promise<boolean>;
  /** Settles once, with the first code read or the refusal; the camera is off by then. */
  readonly outcome: Promise<ScanOutcome>;
  /** Turns the camera off; an outcome still pending becomes `stopped`. */
  stop(): void;
}

/** The barcode scanner. */
export interface Scanner {
  /** Shows the camera inside `view` (a box of the scanning screen) and looks for codes of `formats`. */
  start(view: HTMLElement, formats: readonly BarcodeFormat[]): ScanSession;
}

/**
 * A downloaded release as it arrived: the exact bytes of its manifest, the signature over them
 * (Base64 of r‖s) and every file the manifest lists, by path. Nothing in it is trusted before the
 * verifier has checked it.
 */
export interface Release {
  manifest: Uint8Array;
  signature: string;
  files: ReadonlyMap<string, Uint8Array>;
}

/** The end of a download: the HTTP status, and the release when it was 200. */
export type DownloadOutcome = { status: 200; release: Release } | { status: number; release?: undefined };

/** `total` is undefined while the size of the download is not known yet. */
export type ProgressListener = (received: number, total: number | undefined) => void;

export interface Downloader {
  /** GET of the release at `url` (its folder); progress is reported while the bytes arrive. */
  download(url: string, progress: ProgressListener): Promise<DownloadOutcome>;
}

export interface Verifier {
  /** True when the manifest is signed with the client's publisher key and every file matches it. */
  verify(release: Release): Promise<boolean>;
}

export interface Installer {
  /** The installed package's properties. */
  properties(): Promise<{ version: string }>;
  /**
   * Stores a verified release and makes it the version the next start runs, in one step at the end:
   * false (or a rejection) leaves the installed version as it was.
   */
  install(release: Release): Promise<boolean>;
}

/** The update path: fetched only once a driver accepts an update. */
export interface Updates {
  downloader: Downloader;
  verifier: Verifier;
  installer: Installer;
}

/** The system's share sheet, where there is one. */
export interface Sharing {
  readonly available: boolean;
  /** Offers the text to the apps the driver picks; resolves when the sheet closes, shared or not. */
  share(content: { title: string; text: string }): Promise<void>;
}

/** Where the phone is: denied when the driver (or the system's settings) refused, else unavailable. */
export type PositionOutcome = LonLat | 'denied' | 'unavailable';

/** The phone's position and the district centres it is measured against; neither leaves the phone. */
export interface Position {
  /** Asks the system (which may ask the driver first); never rejects. */
  current(): Promise<PositionOutcome>;
  /** Each district's centre by its 8-digit code, or undefined when they cannot be had (no network). */
  districtCentres(): Promise<ReadonlyMap<string, LonLat> | undefined>;
}

export interface Runtime {
  host: ScreenHost;
  dialogs: Dialogs;
  storage: KeyValueStore;
  http: Http;
  info: RuntimeInfo;
  chrome: Chrome;
  telephony: Telephony;
  clock: Clock;
  backKey: BackKey;
  push: Push;
  pickers: Pickers;
  images: ImageCache;
  map: MapKit;
  scanner: Scanner;
  updates: Updates;
  gallery: Gallery;
  surface: PictureSurface;
  sharing: Sharing;
  crop: CropKit;
  position: Position;
  chart: ChartKit;
  speech: Speech;
}
