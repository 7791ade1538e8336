/**
 * Any class a stream mixin can extend (`BaseBloc`, or `Disposable` for components that are no
 * bloc). TypeScript recognises a mixin only when the base constructor takes `...args: any[]`, so
 * this one alias carries it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MixinBase<T = object> = new (...args: any[]) => T;
