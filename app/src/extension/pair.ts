/** Two values fixed together, such as a (time, value) point of a graph or a (low, high) range. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}
}
