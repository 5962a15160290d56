import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { layerStore } from './layerStore';
import { createScreenOpener } from './screenOpener';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const screen = (name: string) => createElement('p', null, name);
const openedNames = () =>
  layerStore
    .view()
    .stack.layers.slice(1)
    .map((layer) => (layer.content.props as { children: string }).children);

beforeEach(() => {
  layerStore.setHomeScreen(() => screen('home'));
  layerStore.home();
});

describe('the screen opener', () => {
  it('opens one screen for taps in one task and taps while it opens or stays open', async () => {
    const opening = createScreenOpener();
    let arrive: () => void = () => {};
    const scanned = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const scan = opening(async () => {
      await scanned;
      return layerStore.push('page', screen('card'));
    });
    const tip = opening(() => layerStore.push('page', screen('signature')));
    scan();
    scan();
    tip();
    arrive();
    await settle();
    scan();
    tip();
    await settle();
    expect(openedNames()).toEqual(['card']);
  });

  it.each([
    ['its screen is closed', () => layerStore.pop()],
    ['its screen goes with the whole stack', () => layerStore.home()],
  ])('opens again once %s', async (_case, close) => {
    const opening = createScreenOpener();
    const open = opening((name: string) => layerStore.push('screenSheet', screen(name)));
    open('first');
    await settle();
    close();
    open('second');
    await settle();
    expect(openedNames()).toEqual(['second']);
  });

  it.each([
    ['opened nothing (a cancelled scan)', () => {}],
    ['failed', () => Promise.reject(new Error('no camera'))],
  ])('is free again at once when its open %s', async (_case, open) => {
    const opening = createScreenOpener();
    opening(open)();
    await settle();
    opening(() => layerStore.push('page', screen('card')))();
    await settle();
    expect(openedNames()).toEqual(['card']);
  });

  it('keeps screens apart: each opener guards its own buttons', async () => {
    const below = createScreenOpener();
    const above = createScreenOpener();
    below(() => layerStore.push('screenSheet', screen('methods')))();
    above(() => layerStore.push('page', screen('card')))();
    await settle();
    expect(openedNames()).toEqual(['methods', 'card']);
  });
});
