/** A keyboard height that tells its listeners when it changes. */
export class HeightSource {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  height(): number {
    return this.value;
  }

  protected set(height: number): void {
    if (height === this.value) return;
    this.value = height;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
