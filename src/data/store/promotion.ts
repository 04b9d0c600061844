import { adoptAttributes, Collection, Model } from './model';
import { LinkSources } from './internalLinks';
import { processTask, TaskModel } from './task';
import { asFlag, asNumber, asText, isObject, listOrEmpty, objectOrEmpty } from './serverValues';

/** The advertising promotion's type, spelled so on the wire. */
export const ADVERTISEMENT_TYPE = 'advertisment';

export interface PromotionAttributes {
  /** The member has completed the promotion. */
  done: boolean;
  /** The promotion's server id. */
  pId: number | undefined;
  /** List picture, from `promotionDetails.image`. */
  image: string | undefined;
  /** What the list picture shows, from `promotionDetails.title`: the name of the promotion's entry. */
  title?: string;
  /** "promotion" or "advertisment". */
  type: string | undefined;
  tasks: Collection<TaskModel>;

  // Advertising promotions only, from `promotionDetails`:
  link?: string;
  /** Label of the link button; the text `goToShop` when the server gives none. */
  linkText?: string;
  backgroundImage?: string;
  description?: string;
  shareText?: string;
  shareLink?: string;
  shareSubject?: string;
  shareImage?: string;
  /** Link type of the link, from `linkClassName`. */
  linkClass?: string;
}

export type PromotionModel = Model<PromotionAttributes>;

export interface PromotionContext {
  readonly links: LinkSources;
  /** Looks up an interface text by key. */
  text(key: string): string;
}

/**
 * Order of the promotions: open ones before done ones, each group in the order it stands in.
 * The sort that uses it is stable, so this holds for any number of promotions.
 */
export function promotionOrder(a: PromotionModel, b: PromotionModel): number {
  return Number(a.get('done') === true) - Number(b.get('done') === true);
}

/** A new promotion collection, kept in promotion order. */
export function createPromotionCollection(models: readonly PromotionModel[] = []): Collection<PromotionModel> {
  return new Collection(models, { comparator: promotionOrder });
}

/**
 * Makes a promotion record from a server promotion object; undefined when the element is not an
 * object. A promotion without `promotionDetails` is kept (without picture); tasks that are not
 * objects are left out.
 */
export function processPromotion(raw: unknown, context: PromotionContext): PromotionModel | undefined {
  if (!isObject(raw)) return undefined;
  const details = objectOrEmpty(raw.promotionDetails);
  const tasks: TaskModel[] = [];
  for (const element of listOrEmpty(raw.tasks)) {
    const task = processTask(element, context.links);
    if (task) tasks.push(task);
  }
  const type = asText(raw.type);
  const attributes: PromotionAttributes = {
    done: asFlag(raw.done),
    pId: asNumber(raw.pId),
    image: asText(details.image),
    title: asText(details.title),
    type,
    tasks: new Collection(tasks),
  };
  if (type === ADVERTISEMENT_TYPE) {
    const linkText = asText(details.linkText);
    Object.assign(attributes, {
      link: asText(details.link),
      linkText: linkText ? linkText : context.text('goToShop'),
      backgroundImage: asText(details.backgroundImage),
      description: asText(details.description),
      shareText: asText(details.shareText),
      shareLink: asText(details.shareLink),
      shareSubject: asText(details.shareSubject),
      shareImage: asText(details.shareImage),
      linkClass: asText(details.linkClassName),
    });
  }
  const model = adoptAttributes(attributes);
  model.own(attributes.tasks);
  return model;
}
