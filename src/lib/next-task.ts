/**
 * Resolves in a task of its own, after the browser has had a turn (to draw a frame, to handle a tap): the
 * work after it does not lengthen the task before it. A message to oneself, which timers that tests
 * stand in for do not hold back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
