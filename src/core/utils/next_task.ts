/**
 * Resolves in a task of its own, so that what runs after it does not lengthen the task that is
 * running now: the browser can draw a frame or answer a touch in between. A message rather than a
 * timer: no clamping, and tests that stand in for the clock leave it alone.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
