/**
 * How many elements match `selector` in the first frame that draws one: what a list drew at
 * once, before any idle moment could add more, however late a loaded machine runs the test.
 */
export function firstDrawnCount(selector: string): Promise<number> {
  return new Promise((resolve) => {
    const frame = () => {
      const count = document.querySelectorAll(selector).length;
      if (count > 0) resolve(count);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
