const postedMessage = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/**
 * React draws an update made outside an event in a posted-message task, posted from a microtask
 * after the update: a message posted once the next has run comes after it.
 */
export async function afterPendingDraws(): Promise<void> {
  await postedMessage();
  await postedMessage();
}
