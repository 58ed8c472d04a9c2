/**
 * Loads the toast element ahead of use. Overlay elements are otherwise fetched at their first
 * create(), which cannot happen once the device is offline: a screen that may have to say "no
 * connection" loads it while the network is there.
 */
export function preloadToastElement(): Promise<void> {
  return import('@ionic/core/components/ion-toast.js').then(
    (element) => element.defineCustomElement(),
    () => undefined,
  );
}
