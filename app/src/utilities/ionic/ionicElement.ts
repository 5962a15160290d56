import {
  createElement,
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ForwardRefExoticComponent,
  type PropsWithoutRef,
  type RefAttributes,
} from 'react';

type ElementProps<Props> = PropsWithoutRef<Props> & { className?: string };

/**
 * A React component for one Ionic element, for screens loaded lazily. Ionic React wraps every
 * component in its one module, so a component used through it anywhere lands in the first screen;
 * a lazy screen registers the element it needs from `@ionic/core/components` instead, through this.
 *
 * React 19 sets the element's properties itself and adds a listener for an `on…` prop under the
 * name after "on", so `onIonInput` is handed on as `onionInput` (Ionic's event is "ionInput").
 * Classes are added and removed one by one: Ionic keeps classes of its own on the element.
 */
export function ionicElement<Props extends object, Element extends HTMLElement>(
  tagName: string,
  define: () => void,
): ForwardRefExoticComponent<PropsWithoutRef<Props> & RefAttributes<Element>> {
  define();
  const component = forwardRef<Element, ElementProps<Props>>(function IonicElement(props, ref) {
    const { className, children, ...rest } = props as ElementProps<Props> & {
      children?: React.ReactNode;
    };
    const element = useRef<Element>(null);
    const shownClasses = useRef<string[]>([]);
    useImperativeHandle(ref, () => element.current!, []);

    useLayoutEffect(() => {
      const next = (className ?? '').split(/\s+/).filter((name) => name !== '');
      const node = element.current;
      if (node === null) return;
      node.classList.remove(...shownClasses.current.filter((name) => !next.includes(name)));
      node.classList.add(...next);
      shownClasses.current = next;
    }, [className]);

    const handedOn: Record<string, unknown> = { ref: element };
    for (const [name, value] of Object.entries(rest)) {
      handedOn[/^onIon[A-Z]/.test(name) ? `onion${name.slice(5)}` : name] = value;
    }
    return createElement(tagName, handedOn, children);
  });
  component.displayName = tagName;
  return component as unknown as ForwardRefExoticComponent<
    PropsWithoutRef<Props> & RefAttributes<Element>
  >;
}
