import type { LatLng } from '@velko/common';
import { distanceMetres } from '@velko/common';
import { bearingDeg, headingGap, offsetMetres } from './geo';

/** A closed road loop: riding past the last point leads back to the first. */
export class Route {
  /** Distance from the first point to each point, metres; the last entry is the whole loop. */
  private readonly along: number[];
  private readonly headings: number[];
  readonly length: number;

  constructor(
    readonly name: string,
    readonly points: readonly LatLng[],
  ) {
    if (points.length < 3) throw new Error(`route ${name} needs at least three points`);
    this.along = [0];
    this.headings = [];
    for (let i = 0; i < points.length; i++) {
      const a = points[i]!;
      const b = points[(i + 1) % points.length]!;
      this.along.push(this.along[i]! + distanceMetres(a, b));
      this.headings.push(bearingDeg(a, b));
    }
    this.length = this.along[points.length]!;
  }

  /** Wraps any distance (negative too) onto the loop. */
  wrap(s: number): number {
    return ((s % this.length) + this.length) % this.length;
  }

  private segmentAt(s: number): number {
    const d = this.wrap(s);
    let lo = 0;
    let hi = this.points.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.along[mid]! <= d) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  pointAt(s: number): LatLng {
    const d = this.wrap(s);
    const i = this.segmentAt(d);
    const a = this.points[i]!;
    const b = this.points[(i + 1) % this.points.length]!;
    const span = this.along[i + 1]! - this.along[i]!;
    const f = span > 0 ? (d - this.along[i]!) / span : 0;
    return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
  }

  /** Direction of travel at s, degrees clockwise from north. */
  headingAt(s: number): number {
    return this.headings[this.segmentAt(s)]!;
  }

  /** The sharpest change of direction within `ahead` metres of s, degrees. */
  turnAhead(s: number, ahead: number): number {
    const first = this.segmentAt(s);
    const from = this.headings[first]!;
    let sharpest = 0;
    let i = first;
    let reach = this.along[first + 1]! - this.wrap(s);
    while (reach < ahead) {
      i = (i + 1) % this.points.length;
      sharpest = Math.max(sharpest, headingGap(from, this.headings[i]!));
      reach += this.along[i + 1]! - this.along[i]!;
      if (i === first) break;
    }
    return sharpest;
  }
}

type Shape = (t: number) => [east: number, north: number];

// Loop shapes in metres around the centre, t running once round from 0 to 2π.
const SHAPES: Record<string, Shape> = {
  // A ring road with gentle bends, about 4 km out.
  ring: (t) => {
    const r = 4_000 * (1 + 0.12 * Math.sin(3 * t) + 0.05 * Math.sin(7 * t + 1));
    return [r * Math.sin(t), r * Math.cos(t)];
  },
  // Round a lake to the north-east, a long ellipse leaning 30°.
  lake: (t) => {
    const x = 5_000 * Math.cos(t);
    const y = 2_200 * Math.sin(t);
    const lean = Math.PI / 6;
    return [3_000 + x * Math.cos(lean) - y * Math.sin(lean), 3_500 + x * Math.sin(lean) + y * Math.cos(lean)];
  },
  // Hill roads to the south: five tight lobes, so riders slow for the bends.
  twisties: (t) => {
    const r = 2_500 * (1 + 0.3 * Math.sin(5 * t));
    return [r * Math.sin(t), -5_000 + r * Math.cos(t)];
  },
  // A figure of eight through the middle of town.
  eight: (t) => [3_000 * Math.sin(t), 1_800 * Math.sin(t) * Math.cos(t)],
};

export const ROUTE_NAMES = Object.keys(SHAPES);

/** The built-in loops around a centre, each a polyline with a point about every 100-150 m. */
export function builtInRoutes(centre: LatLng, pointsPerLoop = 180): Route[] {
  return ROUTE_NAMES.map((name) => {
    const shape = SHAPES[name]!;
    const points: LatLng[] = [];
    for (let i = 0; i < pointsPerLoop; i++) {
      const [east, north] = shape((2 * Math.PI * i) / pointsPerLoop);
      points.push(offsetMetres(centre, east, north));
    }
    return new Route(name, points);
  });
}
