// Messages between the tabs of the app on one device: a BroadcastChannel where the browser has
// one; without it each tab keeps to itself, which only costs the others a later look.

export interface Channel<T> {
  post(message: T): void;
  close(): void;
}

/** Opens the channel `name`; `receive` gets what the other tabs post (never this tab's own). */
export function openChannel<T>(name: string, receive: (message: T) => void): Channel<T> {
  if (typeof BroadcastChannel === 'undefined') return { post: () => undefined, close: () => undefined };
  const channel = new BroadcastChannel(name);
  channel.onmessage = (event: MessageEvent<T>) => receive(event.data);
  // Node keeps a process alive for an open channel; a page never waits on one.
  (channel as BroadcastChannel & { unref?: () => void }).unref?.();
  return {
    post: (message) => {
      try {
        channel.postMessage(message);
      } catch {
        // Closed, or a value that cannot be copied: the other tabs look again later.
      }
    },
    close: () => channel.close(),
  };
}
