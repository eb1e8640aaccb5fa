import { createApp, type Component } from 'vue';

/**
 * Shows a platform overlay (its own small Vue app on top of everything) until it emits "done";
 * resolves with what it reported, null when it was dismissed. Loaded on demand so the first screen stays light.
 */
export async function overlay<R>(load: () => Promise<{ default: Component }>, props: Record<string, unknown> = {}): Promise<R | null> {
  const { default: component } = await load();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'platform-overlay';
    document.body.appendChild(host);
    const app = createApp(component, {
      ...props,
      onDone: (result?: R | null) => {
        app.unmount();
        host.remove();
        resolve(result ?? null);
      },
    });
    app.mount(host);
  });
}
