import type { TemplateResult } from 'lit-html';
import type { ActionName, FieldsOf } from '../../protocol/actions.ts';
import type {
  Animation,
  Cancel,
  ChartKit,
  Chrome,
  CropKit,
  Dialogs,
  Gallery,
  ImageCache,
  MapKit,
  Pickers,
  PictureSurface,
  Position,
  Push,
  RuntimeInfo,
  Scanner,
  Sharing,
  Speech,
  Telephony,
  Updates,
} from '../runtime/facilities.ts';
import type { CredentialStore } from './credentials.ts';
import type { Credentials, Outcome } from './gateway.ts';
import type {
  CommandArgs,
  CommandName,
  EventName,
  Handlers,
  PageName,
  PageOf,
  PayloadArgs,
  ScreenId,
} from './screen-catalogue.ts';
import type { Settings } from './settings.ts';
import type { TapGuard } from './tap-guard.ts';

/** What the back key does on a screen. */
export enum Back {
  /** Hides and closes the screen; the one below shows again. */
  Close = 'close',
  /** Hides a preloaded screen, which stays loaded for reuse. */
  Hide = 'hide',
  Disabled = 'disabled',
  /** The screen's `onBack` decides (settings steps back through its own pages first). */
  Custom = 'custom',
}

export type Payload = Record<string, unknown>;

/** A loaded screen, whatever its page: what the manager, the tests and a screen's own `self` hold. */
export interface AnyScreenRef {
  readonly id: string;
  readonly page: string;
  readonly visible: boolean;
  /** Visible, and so is the host of an inner screen: the driver can see it. */
  readonly shown: boolean;
  readonly closed: boolean;
  send(event: string, payload?: Payload): void;
  run(command: string, ...args: string[]): void;
  show(animation?: Animation): void;
  hide(): void;
  close(): void;
}

/** A loaded screen of page P as other screens see it: only the catalogue's commands and events reach it. */
export interface ScreenRef<P extends PageName> extends Omit<AnyScreenRef, 'send' | 'run'> {
  send<E extends EventName<P>>(event: E, ...payload: PayloadArgs<P, E>): void;
  run<C extends CommandName<P>>(command: C, ...args: CommandArgs<P, C>): void;
}

export interface OpenOptions {
  extras?: Record<string, string>;
}

/** Screens by catalogue id; the page given must be the one the catalogue names for the id. */
export interface Screens {
  /** Creates the screen if no screen has the id, else takes the loaded one, and shows it (200 ms). */
  open<I extends ScreenId>(page: PageOf<I>, id: I, options?: OpenOptions): ScreenRef<PageOf<I>> | undefined;
  /** Creates the screen hidden; its script runs at once, so events and commands reach it. */
  preload<I extends ScreenId>(
    page: PageOf<I>,
    id: I,
    options?: OpenOptions,
  ): ScreenRef<PageOf<I>> | undefined;
  /** Exact lookup among loaded screens. */
  find<I extends ScreenId>(id: I): ScreenRef<PageOf<I>> | undefined;
  /** A screen hosted inside this one, placed by its distances from the top and bottom. */
  createInner<I extends ScreenId>(
    page: PageOf<I>,
    id: I,
    insets: { top: number; bottom: number },
    visible: boolean,
  ): ScreenRef<PageOf<I>> | undefined;
  /** This screen itself. */
  readonly self: AnyScreenRef;
}

export interface RequestOptions {
  /** Show the BusyOverlay while the request is open (default true). */
  overlay?: boolean;
  /** Released when the outcome arrives, before the screen acts on it. */
  guard?: TapGuard;
  /** Values the screen read earlier, where its behaviour says so; else read from the store now. */
  credentials?: Credentials;
  /**
   * This request replaces every open request of the same action on this screen: those stop holding
   * the overlay at once, and their replies resolve as `{ superseded: true }` (act on nothing then).
   */
  supersedes?: boolean;
}

/** The outcome of a request that a newer one of the same action replaced. */
export interface Superseded {
  superseded: true;
  reply?: undefined;
  failure?: undefined;
}

/** Exactly the facilities a screen may use. */
export interface ScreenContext {
  readonly id: string;
  readonly page: string;
  readonly extras: Readonly<Record<string, string>>;
  readonly screens: Screens;
  readonly store: CredentialStore;
  readonly dialogs: Dialogs;
  readonly settings: Settings;
  readonly info: RuntimeInfo;
  readonly chrome: Chrome;
  readonly telephony: Telephony;
  readonly push: Push;
  readonly pickers: Pickers;
  readonly images: ImageCache;
  readonly sharing: Sharing;
  /** Chinese speech; whether a voice is there arrives through the mailbox. */
  readonly speech: Speech;
  /** The avatar's crop control; the control arrives through the mailbox, like a reply. */
  readonly crop: CropKit;
  /** The wallet overview's income chart; whether it was drawn arrives through the mailbox. */
  readonly chart: ChartKit;
  /** Map view, place search and reverse geocoding; the results arrive through the mailbox. */
  readonly map: MapKit;
  /**
   * The barcode scanner; `ready` and `outcome` arrive through the mailbox, and the camera goes off
   * when the screen closes.
   */
  readonly scanner: Scanner;
  /** Download, verification and install of a release; progress and outcomes arrive through the mailbox. */
  readonly updates: Updates;
  /** Where the phone is, asked only when the driver taps for it; the answers arrive through the mailbox. */
  readonly position: Position;
  /** The photo gallery; the choice (or the cancel) arrives through the mailbox. */
  readonly gallery: Gallery;
  /** Decoding and JPEG export of picked pictures; the results arrive through the mailbox. */
  readonly surface: PictureSurface;
  /** Guard, overlay, post; on the outcome the overlay hides (if no other is open) and the guard releases first. */
  request<K extends ActionName>(
    action: K,
    fields?: FieldsOf<K>,
    options?: RequestOptions & { supersedes?: false },
  ): Promise<Outcome<K>>;
  request<K extends ActionName>(
    action: K,
    fields: FieldsOf<K> | undefined,
    options: RequestOptions & { supersedes: true },
  ): Promise<Outcome<K> | Superseded>;
  /** A captcha picture address, or undefined when it could not be fetched. */
  captcha(form: 't' | 'v'): Promise<string | undefined>;
  /** Shows or hides this screen's BusyOverlay; it stays up while an overlay request is open. */
  busy(shown: boolean): void;
  now(): Date;
  /** Timers owned by the screen: they stop when it closes. */
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
  /** A new tap guard lowered by a timer (ms) or, without ms, by `release()`. */
  guard(ms?: number): TapGuard;
}

/** A screen class; as `ScreenClass<P>` its handlers are checked against page P of the catalogue. */
export interface ScreenClass<P extends PageName | undefined = undefined> {
  new (ctx: ScreenContext): P extends PageName ? Screen & Handlers<P> : Screen;
  /** The page name, with its folder (`Wallet/apply`). */
  readonly page: string;
  /** Caption of the BusyOverlay; "请稍后..." unless the screen says otherwise. */
  readonly overlayCaption?: string;
  /** Screens whose first request starts as they open show the overlay from the start. */
  readonly busyAtStart?: boolean;
  /** Stylesheet text of the screen, adopted after the shared base styles. */
  readonly styles?: string;
}

/**
 * A screen: a plain state record, a `view()` of it, and handlers. The manager gives it `ctx`, runs
 * `ready()` once, and re-renders whenever the state changed.
 */
export abstract class Screen<S extends object = object> {
  back: Back = Back.Close;
  abstract state: S;
  /** Handlers of the commands and events the catalogue lists for the page (checked where it is registered). */
  commands: Readonly<Record<string, (...args: never[]) => unknown>> = {};
  events: Readonly<Record<string, (payload: never) => unknown>> = {};

  // The context comes first, so field initialisers may use it (`guard = this.ctx.guard(1500)`).
  constructor(readonly ctx: ScreenContext) {}

  abstract view(): TemplateResult;
  /** Runs once when the screen is created, before any event or command is delivered. */
  ready(): unknown {
    return undefined;
  }
  /** Called on the back key when `back` is Back.Custom. */
  onBack(): void {}
  /** Called when the screen comes into view: by open or show, or an inner one with its host. */
  onShow(): void {}
  /**
   * Called on every loaded screen when the store is cleared (sign-out, password change, the login
   * screen): a screen that shows the driver's own data forgets it here, so the next driver on the
   * phone never sees it.
   */
  onSignedOut(): void {}
}
