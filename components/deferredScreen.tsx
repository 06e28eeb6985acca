import type { ComponentType } from 'react';

/**
 * A screen whose module runs only when the screen is first drawn, not while
 * the app starts: `load` requires the module (it stays in the same bundle,
 * so nothing is fetched later and nothing can fail to arrive offline), and
 * `name` is the screen's export. The start then pays only for the screens
 * it shows.
 */
export function deferredScreen<M, K extends keyof M>(load: () => M, name: K): ComponentType<any> {
  let Screen: ComponentType<any> | undefined;
  function DeferredScreen(props: object) {
    Screen ??= load()[name] as ComponentType<any>;
    return <Screen {...props} />;
  }
  DeferredScreen.displayName = `Deferred(${String(name)})`;
  return DeferredScreen;
}
