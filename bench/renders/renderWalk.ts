/**
 * Which components rendered in one React commit, read from the committed fiber
 * tree the way React's developer tools read it: a subtree whose child list was
 * not cloned was not visited, a new fiber was mounted, and a visited component
 * rendered when React marked it with its "performed work" flag.
 */
export interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

const PERFORMED_WORK = 1;
const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
// A memo() with its own comparison (tag 14) keeps the inner component as its
// child fiber, which is counted there.

function named(value: unknown): string | undefined {
  if (typeof value !== 'function' && (typeof value !== 'object' || value === null))
    return undefined;
  const { displayName, name } = value as { displayName?: unknown; name?: unknown };
  if (typeof displayName === 'string' && displayName !== '') return displayName;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The component a fiber stands for, or undefined for host nodes, providers and the like. */
export function componentName(fiber: Fiber): string | undefined {
  switch (fiber.tag) {
    case FUNCTION_COMPONENT:
    case CLASS_COMPONENT:
    case SIMPLE_MEMO_COMPONENT:
      return named(fiber.type) ?? 'Anonymous';
    case FORWARD_REF: {
      const type = fiber.type as { render?: unknown } | null;
      return named(type) ?? named(type?.render) ?? 'ForwardRef';
    }
    default:
      return undefined;
  }
}

/** One rendered component and the closest enclosing component of the watched set. */
export interface Rendered {
  readonly name: string;
  /** The nearest ancestor-or-self whose name is in `regions`, if any. */
  readonly region: string | undefined;
}

function* children(fiber: Fiber): Generator<Fiber> {
  for (let child = fiber.child; child !== null; child = child.sibling) yield child;
}

function regionOf(fiber: Fiber, inherited: string | undefined, regions: ReadonlySet<string>) {
  const name = componentName(fiber);
  return name !== undefined && regions.has(name) ? name : inherited;
}

function mounted(
  fiber: Fiber,
  region: string | undefined,
  regions: ReadonlySet<string>,
  out: Rendered[],
) {
  const here = regionOf(fiber, region, regions);
  const name = componentName(fiber);
  if (name !== undefined) out.push({ name, region: here });
  for (const child of children(fiber)) mounted(child, here, regions, out);
}

function updated(
  next: Fiber,
  previous: Fiber,
  region: string | undefined,
  regions: ReadonlySet<string>,
  out: Rendered[],
) {
  const here = regionOf(next, region, regions);
  const name = componentName(next);
  if (name !== undefined && (next.flags & PERFORMED_WORK) !== 0) out.push({ name, region: here });
  // The same child list as before: React did not enter this subtree.
  if (next.child === previous.child) return;
  for (const child of children(next)) {
    if (child.alternate === null) mounted(child, here, regions, out);
    else updated(child, child.alternate, here, regions, out);
  }
}

/** Every component that rendered in the commit whose new tree starts at `current`. */
export function renderedInCommit(current: Fiber, regions: ReadonlySet<string>): Rendered[] {
  const out: Rendered[] = [];
  if (current.alternate === null) mounted(current, undefined, regions, out);
  else updated(current, current.alternate, undefined, regions, out);
  return out;
}
