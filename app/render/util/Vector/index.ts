/** An ordered list of coordinates: positions and offsets on the page, in pixels. */
export class Vector {
  readonly basis: number[];

  constructor(...coordinates: number[]) {
    this.basis = coordinates;
  }

  /** The first coordinate; 0 when there is none. */
  get x(): number {
    return this.basis[0] ?? 0;
  }

  /** The second coordinate; 0 when there is none. */
  get y(): number {
    return this.basis[1] ?? 0;
  }

  /** Multiplies every coordinate by the factor, in place. */
  scale(factor: number): this {
    for (let index = 0; index < this.basis.length; index += 1) this.basis[index] = (this.basis[index] ?? 0) * factor;
    return this;
  }

  /**
   * Adds the vectors coordinate by coordinate, in place. The result is as long as the longest of
   * them; a coordinate that one lacks, or that is not a number, counts as 0.
   */
  add(...others: Vector[]): this {
    const length = Math.max(this.basis.length, ...others.map((other) => other.basis.length));
    const numberAt = (list: readonly number[], index: number) => {
      const value = list[index];
      return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
    };
    for (const other of others) {
      for (let index = 0; index < length; index += 1)
        this.basis[index] = numberAt(this.basis, index) + numberAt(other.basis, index);
    }
    return this;
  }

  /** True when no coordinate differs from 0; the empty vector is a zero vector. */
  isZeroVector(): boolean {
    return this.basis.every((coordinate) => coordinate === 0);
  }

  clone(): Vector {
    return new Vector(...this.basis);
  }
}
