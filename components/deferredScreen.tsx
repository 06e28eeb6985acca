import { Suspense, use, useState } from 'react';
import type { ComponentType } from 'react';

/** A screen that loads its module on first use, with `preload` to start that load early. */
export type DeferredScreen<Props> = ComponentType<Props> & { preload(): Promise<unknown> };

/** The fields React's `use` reads of a promise it has seen settle. */
function markSettled(
  promise: object,
  fields: { status: string; value?: unknown; reason?: unknown },
) {
  Object.assign(promise, fields);
}

/** Every deferred screen's `preload`, to load them all where waiting for each is no help. */
const everyPreload = new Set<() => Promise<unknown>>();

/** Loads the modules of every deferred screen made so far; a failed load is left to its screen. */
export async function preloadDeferredScreens(): Promise<void> {
  await Promise.allSettled([...everyPreload].map((preload) => preload()));
}

/**
 * A screen whose module is loaded only when the screen is first drawn, not
 * while the app starts: `load` imports the module with `import()` (the web
 * export puts such a module, and whatever only it uses, into a file of its
 * own, which the service worker keeps for offline use), and `name` is the
 * screen's export. The start then loads and runs only the code of the
 * screens it shows. Until the module is there the screen draws nothing; a
 * load that fails goes to the screen's error boundary, and the next drawing
 * tries again.
 */
export function deferredScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] extends ComponentType<infer Props> ? DeferredScreen<Props> : never {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  let pending: Promise<ComponentType<Props>> | undefined;
  // Whether the last load failed, so that a screen drawn anew loads again.
  let failed = false;
  const preload = (): Promise<ComponentType<Props>> => {
    if (pending) return pending;
    const loading: Promise<ComponentType<Props>> = load().then(
      (module) => {
        const Screen = module[name] as ComponentType<Props>;
        // React reads a settled promise's fields, so a screen drawn later does not wait a turn.
        markSettled(loading, { status: 'fulfilled', value: Screen });
        return Screen;
      },
      (error: unknown) => {
        markSettled(loading, { status: 'rejected', reason: error });
        failed = true;
        throw error;
      },
    );
    return (pending = loading);
  };

  function Loaded(props: Props) {
    const Screen = use(preload());
    return <Screen {...(props as Props & object)} />;
  }
  // Always the same shape, so a screen drawn before its module came is not drawn anew after.
  function DeferredScreen(props: Props) {
    // A load that failed stays failed for the drawing that saw it (its error boundary shows
    // it); a screen drawn anew loads again.
    useState(() => {
      if (failed) {
        failed = false;
        pending = undefined;
      }
    });
    return (
      <Suspense fallback={null}>
        <Loaded {...(props as Props & object)} />
      </Suspense>
    );
  }
  DeferredScreen.displayName = `Deferred(${String(name)})`;
  DeferredScreen.preload = preload;
  everyPreload.add(preload);
  return DeferredScreen as never;
}
