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
 * the new shell before the member has done anything. A page the old worker served reloads
 * whenever another worker takes it over (it may also take over on its own, when the last page of
 * the old one closes while this one loads): it must not go on loading its chunks from the new.
 */
export function adoptWaitingShell(): void {
  if (!enabled()) return;
  const container = navigator.serviceWorker;
  if (!container.controller) return;
  container.addEventListener('controllerchange', () => location.reload(), { once: true });
  void container.getRegistration(import.meta.env.BASE_URL).then((registration) => {
    // oxlint-disable-next-line unicorn/require-post-message-target-origin -- a worker has no origin to name
    registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
  });
}
