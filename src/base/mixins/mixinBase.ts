/**
 * Any class a stream mixin can extend. TypeScript recognises a mixin only when the
 * base constructor takes `...args: any[]`, so this one alias carries it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MixinBase<T = object> = new (...args: any[]) => T;

/** An empty base for components that carry a stream mixin but are no `BaseBloc`. */
export class EmptyBase {}
