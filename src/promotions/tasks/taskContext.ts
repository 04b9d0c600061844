/** What the task screens are built with: the narrow part of the app that they use. */
import type { TemplateResult } from 'lit-html';
import type { IDisposable } from '../../base/lifecycle';
import type { Event as Subscription } from '../../base/event';
import type { ShareableTask } from '../../core/ui';
import type { RpcAnswer } from '../../net/rpcClient';
import type { TaskReference } from '../../protocol/index';
import type { TaskHandlers } from './taskHandlers';

/** The backend methods that the content tasks send (the task reference only). */
export type TaskMethod = 'readNews' | 'watchUrl' | 'watchVideo' | 'watchLikeFbVIdeo';

export interface TaskScreenContext {
  texts: { get(key: string): string };
  /** Pop-ups (`errormsg:show`) and the `fbStatusChange` notification. */
  bus: {
    trigger(name: 'errormsg:show', text: string): void;
    on(name: 'fbStatusChange', handler: () => void): IDisposable;
  };
  /** Whether the device has a connection, asked without telling the member. */
  online(): boolean;
  /** Sends a task method in normal mode (the client shows `checkInternet` itself when offline). */
  apiCall(method: TaskMethod, params: [TaskReference], success: (answer: RpcAnswer) => void, failure: (reason: string) => void): void;
  handlers: TaskHandlers;
  /** The sharing gate: the share sheet first when the task's checkbox is ticked, then the action. */
  socialShareGate<O>(owner: O & { task: ShareableTask; el: HTMLElement }, event: Event, action: (this: O, event: Event) => void, image?: string): void;
  /** The connect prompt of the Facebook-dependent area for a refusal reason. */
  fbContentLoginButton(reason: string): TemplateResult;
  /** The Facebook publish permission: `granted`, or `refused` with the reason (`accessToken`, `login`, `permission`). */
  hasPublishPermission(granted: () => void, refused: (reason: string) => void): void;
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
}
