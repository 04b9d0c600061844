/*
 * Draws the news list from a test store and checks layouts, order, the empty state, redrawing and
 * link counting. `open` puts the items into the store, builds the view and attaches it to the
 * page; the two callbacks handed to the view write into `cached` and `events`, which start empty
 * for each test. The clean-up disposes of the view that `open` assigned, so each test has to call
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type StoreContext } from '../../test/testStore';
import { NewsView, newsLayout } from './newsView';

describe('NewsView', () => {
  let t: StoreContext;
  let view: NewsView;
  let cached: string[];
  let events: string[];

  beforeEach(() => {
    t = createTestStore();
    cached = [];
    events = [];
  });
  afterEach(() => {
    view.dispose();
    t.store.dispose();
  });

  function open(news: unknown[]): HTMLElement {
    // The store is filled first because the view draws in its constructor; this way there is one
    // drawing and each picture reaches `cached` once.
    t.store.update.news(news);
    view = new NewsView(
      { texts: { get: (key: string) => (key === 'noNewsAvailable' ? 'There is no news right now.' : ''), textOrValue: (k: string) => k, language: 'en_EN' } },
      {
        store: t.store,
        cacheImage: (img) => void cached.push(img.getAttribute('src')!),
        ga: (category, action, label) => void events.push(`${category} ${action} ${label}`),
      },
    );
    document.body.append(view.el);
    return view.el;
  }

  const item = (id: number, layout?: string) => ({ id, layout, image: `https://cdn.example/n${id}.png`, content: `<p>News ${id} <a href="https://x.example/${id}">more</a></p>` });
  // A child without the `newsContent` class counts as the picture cell.
  const order = (el: Element) => [...el.children].map((c) => (c.classList.contains('newsContent') ? 'content' : 'picture'));

  it.each([
    ['layout1', 'newsItem_layout1', ['picture', 'content']],
    ['layout2', 'newsItem_layout2', ['content', 'picture']],
    ['layout3', 'newsItem_layout3', ['picture', 'content']],
    ['layout4', 'newsItem_layout4', ['content', 'picture']],
    ['layout9', 'newsItem_layout1', ['picture', 'content']],
    [undefined, 'newsItem_layout1', ['picture', 'content']],
  ])('layout %s is drawn with %s', (layout, template, arrangement) => {
    const el = open([item(7, layout)]);
    const drawn = el.querySelector('#newsItem7')!;
    expect(drawn.classList.contains(template)).toBe(true);
    expect(order(drawn)).toEqual(arrangement);
    // Stripping the prefix turns `newsItem_layout2` into `layout2`; `layout9` and undefined both
    // have to come out as the fallback `layout1`.
    expect(newsLayout(layout)).toBe(template.replace('newsItem_', ''));
  });

  it('lists the items in server order, marked by their anchors, with their pictures cached', () => {
    const el = open([item(2), item(1), item(3)]);
    expect([...el.querySelectorAll('.newsList > .newsItem')].map((e) => e.id)).toEqual(['newsItem2', 'newsItem1', 'newsItem3']);
    expect(cached).toEqual(['https://cdn.example/n2.png', 'https://cdn.example/n1.png', 'https://cdn.example/n3.png']);
  });

  it('an empty collection shows only the no-news text', () => {
    const el = open([]);
    expect(el.textContent!.trim()).toBe('There is no news right now.');
    expect(el.querySelector('.newsList')).toBeNull();
  });

  it('follows the collection while hidden, so the next visit shows the new list', () => {
    const el = open([item(1)]);
    // Only the element leaves the page; the view is not disposed, so its subscription to the
    // collection still redraws the detached element.
    view.el.remove();
    t.store.update.news([item(4), item(5)]);
    expect([...el.querySelectorAll('.newsItem')].map((e) => e.id)).toEqual(['newsItem4', 'newsItem5']);
  });

  it('counts a tap on a link with its full address', () => {
    const el = open([item(1)]);
    // The handler is delegated, so the click has to bubble up from the link to reach it.
    el.querySelector<HTMLAnchorElement>('a')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(events).toEqual(['news link clicked https://x.example/1']);
  });
});
