// A component drawn again only when its props change. Preact's core has none; its compatibility layer has
// one, but loading that layer also has every element the app creates rewritten on the way in.
import { type Component, type FunctionComponent, h } from "preact";

function sameProps(before: object, after: object): boolean {
  const a = before as Record<string, unknown>;
  const b = after as Record<string, unknown>;
  for (const key in a) if (a[key] !== b[key]) return false;
  for (const key in b) if (!(key in a)) return false;
  return true;
}

/**
 * `component`, drawn again only when `same` says its props changed (by default: any prop is another value).
 * Its own state and the contexts it reads still draw it again: they live in the component inside.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same: (before: P, after: P) => boolean = sameProps,
): FunctionComponent<P> {
  function Memo(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) => !same(this.props, next);
    return h(component, props);
  }
  Memo.displayName = `Memo(${component.displayName ?? component.name})`;
  return Memo;
}
