/**
 * Runs `run` once the next frame of `win` has been painted: a timer set from the frame's callback
 * runs after that frame's paint. Returns a function that cancels it.
 */
export function afterNextPaint(run: () => void, win: Window = window): () => void {
  let timer: number | undefined;
  const frame = win.requestAnimationFrame(() => {
    timer = win.setTimeout(run, 0);
  });
  return () => {
    win.cancelAnimationFrame(frame);
    win.clearTimeout(timer);
  };
}
