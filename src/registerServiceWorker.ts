const enabled = () => 'serviceWorker' in navigator && !import.meta.env.DEV;

/**
 * The service worker caches the app shell only, so the app opens without a network. Registered
 * once the first screen is up, so its precache does not compete with that screen's own files.
 */
export function registerServiceWorker(): void {
  if (!enabled()) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}

/**
 * A new build's worker installs beside the running one and waits, so a running app only ever
 * loads chunks of its own build. At the next start it takes over, and the page reloads once into
 * the new shell before the member has done anything.
 */
export function adoptWaitingShell(): void {
  if (!enabled()) return;
  const container = navigator.serviceWorker;
  void container.getRegistration(import.meta.env.BASE_URL).then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting || !container.controller) return;
    container.addEventListener('controllerchange', () => location.reload(), { once: true });
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a worker has no origin to name
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
