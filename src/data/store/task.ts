import { LinkSources, replaceInternalLinks } from './internalLinks';
import { adoptAttributes, Model } from './model';
import { asFlag, asNumber, asText, copyObject, isObject, objectOrEmpty, ServerObject } from './serverValues';

/** Sharing offered before a task is sent. */
export interface TaskSharing {
  text?: string;
  subject?: string;
  link?: string;
}

/**
 * A task of a promotion. It keeps every member of the server's task object; the members below
 * are the ones the app itself reads or adds.
 */
export interface TaskAttributes {
  tId?: number;
  pId?: number;
  type?: string;
  /** Name of the task screen type that shows the task. */
  view?: string;
  done: boolean;
  /** Type-specific settings; always an object. */
  data: ServerObject;
  /** The `image` of `data`. */
  dataImage?: string;
  /** Markup with its internal links resolved. */
  description?: string;
  backgroundImage?: string;
  ctaButtonLabel?: string;
  sharing?: TaskSharing;
  /** State of the task's sharing checkbox (the app's, not the server's). */
  fbPublish: boolean;
  /** Last error text shown for the task (the app's, not the server's). */
  errorMessage: string;
  [key: string]: unknown;
}

export type TaskModel = Model<TaskAttributes>;

/** Makes a task record from a server task object; undefined when the element is not an object. */
export function processTask(raw: unknown, links: LinkSources): TaskModel | undefined {
  if (!isObject(raw)) return undefined;
  // A task without a `data` object gets an empty one, so task screens can read its settings.
  const data = objectOrEmpty(raw.data);
  const attributes = copyObject(raw) as TaskAttributes;
  attributes.done = asFlag(raw.done);
  attributes.data = data;
  // Ids are numbers on the wire; a numeric text is read as the number so that lookups by pId work.
  if (raw.tId !== undefined) attributes.tId = asNumber(raw.tId);
  if (raw.pId !== undefined) attributes.pId = asNumber(raw.pId);
  if (typeof raw.description === 'string') attributes.description = replaceInternalLinks(raw.description, links);
  // Sharing is offered only with its record; anything else (null included) counts as none.
  if (raw.sharing !== undefined && !isObject(raw.sharing)) attributes.sharing = undefined;
  attributes.dataImage = asText(data.image);
  attributes.fbPublish = true;
  attributes.errorMessage = '';
  return adoptAttributes(attributes);
}
