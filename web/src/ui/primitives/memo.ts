import { type Component, type FunctionComponent, h } from 'preact';

function changed(a: object, b: object): boolean {
  for (const k in a) if (!(k in b)) return true;
  for (const k in b) if ((a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]) return true;
  return false;
}

/**
 * Skips a component's redraw while its props keep their identities: the store never changes a document in
 * place (the rule at `createStore`), so an unchanged habit or day map means an unchanged drawing. (Core Preact has no `memo`; this avoids
 * pulling in the compatibility layer for it.)
 */
export function memo<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  function shouldUpdate(this: Component<P>, next: P): boolean {
    return changed(this.props, next);
  }
  function Memo(this: Component<P>, props: P) {
    this.shouldComponentUpdate = shouldUpdate;
    return h(render, props);
  }
  Memo.displayName = `Memo(${render.displayName ?? render.name})`;
  return Memo;
}
