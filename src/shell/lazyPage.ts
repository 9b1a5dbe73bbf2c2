import { createElement, lazy, useState, type ComponentType, type LazyExoticComponent } from "react";

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** A page loaded on first use from the module that exports it under `name`. */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyExoticComponent<ComponentType<PropsOf<M[K]>>> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<PropsOf<M[K]>> }));
}

/**
 * A page that can be loaded ahead of its first showing. Once loaded it renders at once, without the
 * Suspense fallback (which React keeps up for a while before it reveals the page).
 */
export function preloadablePage<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  let loaded: ComponentType<PropsOf<M[K]>> | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module[name] as ComponentType<PropsOf<M[K]>>;
      return module;
    });
  const Lazy = lazyPage(preload, name);
  function Page(props: PropsOf<M[K]>) {
    // Chosen once per mount, so that a page shown while loading is not mounted twice.
    const [Shown] = useState<ComponentType<PropsOf<M[K]>>>(() => loaded ?? Lazy);
    return createElement(Shown as ComponentType<object>, props as object);
  }
  return { Page, preload };
}
