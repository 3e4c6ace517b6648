/** A text field grows with its text up to `maxPx`, then scrolls. */
export function growField(input: HTMLTextAreaElement, maxPx: number): void {
  input.style.height = 'auto';
  input.style.height = `${Math.min(input.scrollHeight, maxPx)}px`;
}
