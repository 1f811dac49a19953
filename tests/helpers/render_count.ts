/**
 * Which components rendered in a commit, read from the fiber tree the way React's developer
 * tools tell a component that did work from one that bailed out.
 */
import type { render } from '@testing-library/react-native';

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

/** Function, class, forwardRef, memo and simple-memo components. */
const COMPOSITE = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

function nameOf(type: unknown): string {
  if (typeof type === 'function') return type.name || 'anonymous';
  if (typeof type === 'object' && type !== null) {
    const inner =
      (type as { type?: unknown; render?: unknown }).type ?? (type as { render?: unknown }).render;
    return nameOf(inner);
  }
  return String(type);
}

function rendered(fiber: Fiber, out: string[]): void {
  if (COMPOSITE.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0)
    out.push(nameOf(fiber.type));
  // Children left as they were belong to the previous commit: skip them.
  if (fiber.alternate !== null && fiber.child === fiber.alternate.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling) rendered(child, out);
}

/**
 * Hand `onRender` to a `Profiler` around the tree and `attach` the rendered view; from then on
 * every commit adds the names of the components it rendered to `names`.
 */
export class RenderCounter {
  readonly names: string[] = [];
  private root: { current: Fiber } | undefined;

  readonly onRender = (): void => {
    if (this.root !== undefined) rendered(this.root.current, this.names);
  };

  attach(view: ReturnType<typeof render>): void {
    let fiber = (view.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
    while (fiber.return !== null) fiber = fiber.return;
    this.root = fiber.stateNode as { current: Fiber };
  }
}
