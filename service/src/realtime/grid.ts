import { distanceMetres } from '@velko/common';

/** How near a rider who shares with everyone must be to be seen (ours: 50 km). */
export const NEARBY_M = 50_000;

// Rows are at least NEARBY_M tall, and a row's cells at least NEARBY_M wide even at the far
// edge of the next row (where a query from that row may start), so whatever lies within
// NEARBY_M of a point sits in that point's cell or one of its eight neighbours.
const ROW_DEG = 0.45;
const ROWS = Math.ceil(180 / ROW_DEG);

const rowOf = (lat: number) => Math.min(ROWS - 1, Math.floor((lat + 90) / ROW_DEG));

const columnsInRow: number[] = Array.from({ length: ROWS }, (_, row) => {
  const edge = Math.max(Math.abs(row * ROW_DEG - 90), Math.abs((row + 1) * ROW_DEG - 90)) + ROW_DEG;
  const cos = Math.cos((Math.min(edge, 89.999) * Math.PI) / 180);
  return Math.max(1, Math.floor((360 * cos) / ROW_DEG));
});

const columnOf = (row: number, lng: number) => {
  const columns = columnsInRow[row]!;
  return ((Math.floor(((lng + 180) / 360) * columns) % columns) + columns) % columns;
};

const cellKey = (row: number, column: number) => row * 1_000 + column;

/** Riders by ~50 km cell, so finding those near a point costs the riders nearby, not all riders. */
export class SpatialGrid<T> {
  private readonly cells = new Map<number, Set<T>>();
  private readonly placed = new Map<T, number>();

  place(item: T, lat: number, lng: number): void {
    const row = rowOf(lat);
    const key = cellKey(row, columnOf(row, lng));
    const was = this.placed.get(item);
    if (was === key) return;
    if (was !== undefined) this.leave(item, was);
    let cell = this.cells.get(key);
    if (!cell) this.cells.set(key, (cell = new Set()));
    cell.add(item);
    this.placed.set(item, key);
  }

  remove(item: T): void {
    const was = this.placed.get(item);
    if (was !== undefined) this.leave(item, was);
  }

  /** Calls `visit` for every item in the cells that can hold points within NEARBY_M; callers check the distance. */
  candidates(lat: number, lng: number, visit: (item: T) => void): void {
    const centre = rowOf(lat);
    for (let row = Math.max(0, centre - 1); row <= Math.min(ROWS - 1, centre + 1); row++) {
      const columns = columnsInRow[row]!;
      const column = columnOf(row, lng);
      const span = Math.min(columns, 3);
      for (let i = 0; i < span; i++) {
        const cell = this.cells.get(cellKey(row, (column - 1 + i + columns) % columns));
        if (cell) for (const item of cell) visit(item);
      }
    }
  }

  private leave(item: T, key: number): void {
    const cell = this.cells.get(key);
    cell?.delete(item);
    if (cell?.size === 0) this.cells.delete(key);
    this.placed.delete(item);
  }
}

const NEARBY_LAT_DEG = (NEARBY_M / 6_371_000) * (180 / Math.PI);

/** Within NEARBY_M; the latitude test first spares most far candidates the trigonometry. */
export const isNear = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.abs(a.lat - b.lat) <= NEARBY_LAT_DEG && distanceMetres(a, b) <= NEARBY_M;
