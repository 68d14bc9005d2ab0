// Work that must not hold back the frame being drawn: the first frame of a screen above all,
// whose effects otherwise run before it is painted when it is rendered at once.

/** Runs `then` in a task after the next frame has been painted. */
export function afterNextPaint(then: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) then();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
