// A message between threads costs about as much as a poll's whole answer, whatever it carries:
// what one side has ready in a turn of its event loop goes over in one message.

/** Collects items and hands them over together once the current turn of the event loop ends. */
export function batcher<T>(flush: (items: T[]) => void): (item: T) => void {
  let pending: T[] = [];
  const send = () => {
    const items = pending;
    pending = [];
    flush(items);
  };
  return (item) => {
    if (pending.length === 0) setImmediate(send);
    pending.push(item);
  };
}
