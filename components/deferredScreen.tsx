import type { ComponentType } from 'react';

/**
 * A screen whose module runs only when the screen is first drawn, not while
 * the app starts: `load` requires the module (it stays in the same bundle,
 * so nothing is fetched later and nothing can fail to arrive offline), and
 * `name` is the screen's export. The start then pays only for the screens
 * it shows.
 */
export function deferredScreen<M, K extends keyof M>(
  load: () => M,
  name: K,
): M[K] extends ComponentType<infer Props> ? ComponentType<Props> : never {
  type Props = M[K] extends ComponentType<infer P> ? P : never;
  let Screen: ComponentType<Props> | undefined;
  function DeferredScreen(props: Props) {
    Screen ??= load()[name] as ComponentType<Props>;
    return <Screen {...(props as Props & object)} />;
  }
  DeferredScreen.displayName = `Deferred(${String(name)})`;
  return DeferredScreen as never;
}
