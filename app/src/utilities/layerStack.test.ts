import { describe, expect, it } from 'vitest';
import {
  createLayerStack,
  popLayer,
  pushLayer,
  removeLayer,
  replaceWithHome,
  type LayerKind,
  type LayerStack,
} from './layerStack';

type Step =
  | ['push', LayerKind, string]
  | ['pop']
  | ['home']
  /** The user drags away, or taps beside, the layer holding this content. */
  | ['dismiss', string];

function run(steps: readonly Step[]): LayerStack<string> {
  let stack = createLayerStack('home');
  for (const step of steps) {
    switch (step[0]) {
      case 'push':
        stack = pushLayer(stack, step[1], step[2]);
        break;
      case 'pop':
        stack = popLayer(stack);
        break;
      case 'home':
        stack = replaceWithHome(stack, 'home');
        break;
      case 'dismiss': {
        const layer = stack.layers.find((candidate) => candidate.content === step[1]);
        stack = removeLayer(stack, layer?.key ?? 'no-such-layer');
        break;
      }
    }
  }
  return stack;
}

function describeStack(stack: LayerStack<string>): string[] {
  return stack.layers.map((layer) => `${layer.kind}:${layer.content}`);
}

describe('layer stack', () => {
  it.each<{ name: string; steps: Step[]; expected: string[] }>([
    {
      name: 'receipt: the success button closes sheet and overlay, the final hide the receipt sheet',
      steps: [
        ['push', 'page', 'detail'],
        ['push', 'screenSheet', 'receipt'],
        ['push', 'progress', 'sending'],
        ['push', 'successSheet', 'sent'],
        ['pop'],
        ['pop'],
        ['pop'],
      ],
      expected: ['page:home', 'page:detail'],
    },
    {
      name: 'refund: the action pops two layers, then hiding the overlay closes the refund sheet',
      steps: [
        ['push', 'page', 'detail'],
        ['push', 'screenSheet', 'refund'],
        ['push', 'progress', ''],
        ['push', 'successSheet', 'refunded'],
        ['pop'],
        ['pop'],
        ['pop'],
      ],
      expected: ['page:home', 'page:detail'],
    },
    {
      name: 'success without action: a new home, and the final hide finds nothing to close',
      steps: [
        ['push', 'page', 'card'],
        ['push', 'progress', ''],
        ['push', 'successSheet', 'paid'],
        ['home'],
        ['pop'],
      ],
      expected: ['page:home'],
    },
    {
      name: 'a failure sheet closed by its button leaves the screen below for a retry',
      steps: [
        ['push', 'page', 'card'],
        ['push', 'progress', ''],
        ['push', 'failureSheet', 'declined'],
        ['pop'],
        ['pop'],
      ],
      expected: ['page:home', 'page:card'],
    },
    {
      name: 'a pop on the last page changes nothing',
      steps: [['pop'], ['pop']],
      expected: ['page:home'],
    },
    {
      name: 'dismissing a sheet drops exactly that sheet, not the layer on top',
      steps: [
        ['push', 'webPageSheet', 'terms'],
        ['push', 'screenSheet', 'sign-in'],
        ['dismiss', 'terms'],
      ],
      expected: ['page:home', 'screenSheet:sign-in'],
    },
    {
      name: 'dismissing a layer that is already gone, or the bottom page, changes nothing',
      steps: [
        ['push', 'screenSheet', 'receipt'],
        ['pop'],
        ['dismiss', 'receipt'],
        ['dismiss', 'home'],
      ],
      expected: ['page:home'],
    },
  ])('$name', ({ steps, expected }) => {
    expect(describeStack(run(steps))).toEqual(expected);
  });

  it('makes every home a new layer with a key never used before', () => {
    const first = createLayerStack('home');
    const pushed = pushLayer(first, 'successSheet', 'paid');
    const fresh = replaceWithHome(pushed, 'home');
    const keys = [...pushed.layers, ...fresh.layers].map((layer) => layer.key);
    expect(fresh.layers).toHaveLength(1);
    expect(new Set(keys).size).toBe(keys.length);
    expect(fresh.layers[0].serial).toBeGreaterThan(pushed.layers[1].serial);
  });

  it('leaves the stack it was given untouched', () => {
    const stack = pushLayer(createLayerStack('home'), 'page', 'detail');
    const before = describeStack(stack);
    popLayer(stack);
    replaceWithHome(stack, 'home');
    removeLayer(stack, stack.layers[1].key);
    expect(describeStack(stack)).toEqual(before);
  });
});
