// Whether the device has a network connection, as the browser or the phone's web view knows it.
// "Online" only means a network is there, not that the back-end answers.

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` each time the device gets a connection back; answers the function that stops listening. */
export function onOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
