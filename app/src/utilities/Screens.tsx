// Screens open one another by name. The table of names (views/screenTable.ts) is handed in by
// main.tsx, and only its type reaches here: a screen that opens another never imports it, so
// the screens and the table form no import cycle, and each screen stays a chunk of its own.

import type { ComponentType, JSX, ReactElement } from 'react';
import { layerStore } from './layerStore';
import { lazyScreen } from './lazyScreen';

/**
 * Filled in by the table's own module (`declare module`) with the props of every screen, by its
 * name. Exported for that merge alone, which no import names.
 * @public
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the table
export interface ScreenRegister {}

type PropsTable = ScreenRegister extends { props: infer T extends object }
  ? T
  : Record<never, never>;

export type ScreenName = keyof PropsTable & string;

export type ScreenProps<Name extends ScreenName> = PropsTable[Name] & object;

/** Where each screen's code is loaded from: a dynamic `import()`, so that it is a chunk of its own. */
export type ScreenLoaders = {
  [Name in ScreenName]: () => Promise<ComponentType<ScreenProps<Name>>>;
};

/** A screen whose props are all optional may be opened without any. */
type PropsArgument<Name extends ScreenName> =
  Record<never, never> extends ScreenProps<Name>
    ? [props?: ScreenProps<Name>]
    : [props: ScreenProps<Name>];

let table: ScreenLoaders | undefined;
const components = new Map<string, (props: object) => JSX.Element>();

function loaderOf(name: ScreenName): () => Promise<ComponentType<object>> {
  if (table === undefined) throw new Error(`Screens: no table was set to open ${name}`);
  return table[name] as () => Promise<ComponentType<object>>;
}

function componentOf(name: ScreenName): (props: object) => JSX.Element {
  let component = components.get(name);
  if (component === undefined) {
    // The table is asked only when the screen is first drawn, so a module may take a component
    // while it loads, before main.tsx has set the table.
    component = lazyScreen(name, () => loaderOf(name)());
    components.set(name, component);
  }
  return component;
}

function drawn(name: ScreenName, props: object | undefined): ReactElement {
  const Screen = componentOf(name);
  return <Screen {...props} />;
}

export const Screens = {
  /** Sets the table the names are looked up in; main.tsx does, before the first screen is drawn. */
  setTable(screens: ScreenLoaders): void {
    table = screens;
  },

  /** Pushes the screen as a full-screen page; the page below stays mounted and keeps its state. */
  open<Name extends ScreenName>(name: Name, ...[props]: PropsArgument<Name>): void {
    layerStore.push('page', drawn(name, props));
  },

  /** Opens the screen in a bottom sheet, which only a drag closes. */
  openSheet<Name extends ScreenName>(name: Name, ...[props]: PropsArgument<Name>): void {
    layerStore.push('screenSheet', drawn(name, props));
  },

  /**
   * The screen as a component, for a tab or a part of another screen. It shows a spinner until
   * its chunk has arrived, and a "couldn't load" state in its place when the chunk cannot be had.
   */
  component<Name extends ScreenName>(name: Name): (props: ScreenProps<Name>) => JSX.Element {
    return componentOf(name);
  },
};
