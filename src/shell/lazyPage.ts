import { lazy, type ComponentType, type LazyExoticComponent } from "react";

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** A page loaded on first use from the module that exports it under `name`. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyExoticComponent<ComponentType<PropsOf<M[K]>>> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<PropsOf<M[K]>> }));
}
