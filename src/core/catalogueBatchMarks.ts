/** The catalogue batches (50 chapters each) a list holds; the catalogue popup and the reader store keep one. */

/** Which batches (indexes from 0) a list already holds. */
export class CatalogueBatchMarks {
  readonly size: number;
  readonly marked = new Set<number>();
  lastMarked = -1;

  constructor(size: number) {
    this.size = Math.max(0, Math.floor(size) || 0);
  }

  private inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.size;
  }

  /** False for an index outside the novel's batches. */
  mark(index: number): boolean {
    if (!this.inRange(index)) return false;
    this.marked.add(index);
    if (index > this.lastMarked) this.lastMarked = index;
    return true;
  }

  /** Whether the index was marked; false as well when it is out of range. */
  unmark(index: number): boolean {
    if (!this.inRange(index)) return false;
    const was = this.marked.delete(index);
    if (was && index === this.lastMarked) {
      this.lastMarked = this.marked.size > 0 ? Math.max(...this.marked) : -1;
    }
    return was;
  }

  isMarked(index: number): boolean {
    return this.marked.has(index);
  }

  /** The batch after the highest marked one, 0 when none was marked; callers bound it by `size`. */
  getNextPageStart(): number {
    return this.lastMarked === -1 ? 0 : this.lastMarked + 1;
  }

  /** The batch before the lowest marked one, -1 when none is marked. */
  getPrevPageEnd(): number {
    return this.marked.size === 0 ? -1 : Math.min(...this.marked) - 1;
  }

  getMarkedPositions(): number[] {
    return [...this.marked].sort((a, b) => a - b);
  }

  clearMarks(): void {
    this.marked.clear();
    this.lastMarked = -1;
  }
}
