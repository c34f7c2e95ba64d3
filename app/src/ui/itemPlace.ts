/** Where an item sits in a windowed list and how tall it is. */
export interface ItemPlace {
  readonly offset: number;
  readonly length: number;
}
