/** What the task screens are built with: the narrow part of the app that they use. */
import type { TemplateResult } from 'lit-html';
import type { IDisposable } from '../../base/lifecycle';
import type { Event as Subscription } from '../../base/event';
import type { ChoiceRecord, PopupText } from '../../core/eventBus';
import type { ShareableTask } from '../../core/ui';
import type { CallAnswer } from '../../net/rpcClient';
import type { AppListService } from '../../platform/appList/appList';
import type { CameraService } from '../../platform/camera/camera';
import type { DatePickerService } from '../../platform/datePicker/datePicker';
import type { ImagingService } from '../../platform/imaging/imaging';
import type { Position } from '../../platform/position/position';
import type { ScannerService } from '../../platform/scanner/scanner';
import type { Params } from '../../protocol/index';
import type { TaskHandlers } from './taskHandlers';

/** The backend methods that the content tasks send (the task reference only). */
export type SimpleTaskMethod = 'readNews' | 'watchUrl' | 'watchVideo' | 'watchLikeFbVIdeo';

/** Every backend method a task screen sends: the task reference last. */
export type TaskMethod = SimpleTaskMethod | 'basicTask' | 'addProfilePhoto' | 'uploadAsset' | 'searchLocations' | 'checkIn' | 'installApp' | 'friendTask' | 'validateScannedQrcode';

/** The platform services the task screens use. */
export interface TaskServices {
  camera: CameraService;
  imaging: ImagingService;
  scanner: ScannerService;
  datePicker: DatePickerService;
  appList: AppListService;
}

/** A timer of the app-wide timer list, which every route change cancels. */
export interface TaskTimers {
  set(action: () => void, delay: number): unknown;
  /** Cancels every timer of the list. */
  clear(): void;
}

export interface TaskScreenContext {
  texts: { get(key: string): string };
  /** Pop-ups (`errormsg:show`) and the `fbStatusChange` notification. */
  bus: {
    trigger(name: 'errormsg:show', text: PopupText): void;
    trigger(name: 'userChoice:show', choice: ChoiceRecord): void;
    trigger(name: 'userChoice:hide'): void;
    on(name: 'fbStatusChange', handler: () => void): IDisposable;
  };
  /** Whether the device has a connection, asked without telling the member. */
  online(): boolean;
  /** Sends a task method in normal mode (the client shows `checkInternet` itself when offline); rejects with a `CallFailure`. */
  call<M extends TaskMethod>(method: M, params: Params<M>): Promise<CallAnswer<M>>;
  handlers: TaskHandlers;
  /** The sharing gate: the share sheet first when the task's checkbox is ticked, then the action. */
  socialShareGate<O>(owner: O & { task: ShareableTask; el: HTMLElement }, event: Event, action: (this: O, event: Event) => void, image?: string): void;
  /** The connect prompt of the Facebook-dependent area for a refusal reason. */
  fbContentLoginButton(reason: string): TemplateResult;
  /** The Facebook publish permission: resolves with "okay", or with the reason why not (`accessToken`, `login`, `permission`). */
  hasPublishPermission(): Promise<string>;
  /** Starts the Facebook connection of the signed-in member. */
  connectFacebook(): void;
  /** Waits for the next return to the foreground and measures the time away. */
  resumeTimer(seconds: number, enough?: () => void, tooShort?: () => void): IDisposable;
  /** The app's return to the foreground (the link-out guard waits for it). */
  onResume: Subscription<void>;
  /** Opens an address by its link class. */
  openWithApp(url: string, linkClass: string): void;
  /** The address to show for a picture: its cached copy, or the address itself. */
  cacheImage(url: string): Promise<string>;
  /** Cleans server markup before it enters the page. */
  sanitize(markup: string): string;
  services: TaskServices;
  /** The camera (and the position) turned off for the whole app. */
  disableDangerousPermissions(): boolean;
  /** The app runs on iOS. */
  isIos(): boolean;
  /** One position fix (cached up to a minute, 20 s, high accuracy first); rejects when there is none. */
  getGeoLocation(): Promise<Position>;
  /** A picture address as a data address; "NOURL" when there is none or it cannot be read. */
  getBase64(address: string, answer: (dataUrl: string) => void): void;
  /** The e-mail rule. */
  validateEmail(text: string): boolean;
  /** Hands an address to the system (the app store's page of an app). */
  openSystem(url: string): void;
  /** The app-wide timer list. */
  timers: TaskTimers;
  /** App identifiers whose repeated install check runs (shared by all install-app screens). */
  appInstallListener: Record<string, boolean>;
  /** The Facebook Graph picture of a place. */
  placePicture(id: string): string;
}
