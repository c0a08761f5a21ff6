// Seats taken per stretch of a route. A request holds its seats from its boarding position up to
// (not including) its landing position, so two requests on stretches that do not overlap may hold
// the same seat number, and two that overlap never do.

/** Positions run 1..n along the route; segment s joins position s and s + 1. */
export interface Stretch {
  from: number;
  to: number;
}

export interface Occupant extends Stretch {
  /** One entry per passenger: the seat number, or 0 when the passenger has no seat number. */
  places: number[];
  /** The request holding the seats; none for the generated background load. */
  bookingId?: string;
}

export class SeatState {
  private occupants: Occupant[] = [];

  /**
   * @param positions number of positions of the route
   * @param capacity seats that may be sold on any segment
   * @param seatNumbers the numbers a passenger may choose (empty: no seat choice on this bus)
   * @param isActive tells whether a request still holds its seats (a cancelled one does not)
   */
  constructor(
    readonly positions: number,
    readonly capacity: number,
    readonly seatNumbers: number[],
    private readonly isActive: (bookingId: string) => boolean,
  ) {}

  /** The stretch limited to the route; an empty or reversed stretch becomes its first segment. */
  clamp(stretch: Stretch): Stretch {
    const from = Math.min(Math.max(1, Math.floor(stretch.from)), this.positions - 1);
    const to = Math.min(Math.max(from + 1, Math.floor(stretch.to)), this.positions);
    return { from, to };
  }

  private active(): Occupant[] {
    return this.occupants.filter((o) => o.bookingId === undefined || this.isActive(o.bookingId));
  }

  private overlapping(stretch: Stretch): Occupant[] {
    const s = this.clamp(stretch);
    return this.active().filter((o) => o.from < s.to && s.from < o.to);
  }

  /** The most passengers on any segment of the stretch. */
  maxLoad(stretch: Stretch): number {
    const s = this.clamp(stretch);
    const active = this.active();
    let max = 0;
    for (let seg = s.from; seg < s.to; seg++) {
      let load = 0;
      for (const o of active) if (o.from <= seg && seg < o.to) load += o.places.length;
      max = Math.max(max, load);
    }
    return max;
  }

  free(stretch: Stretch): number {
    return this.capacity - this.maxLoad(stretch);
  }

  /** Every passenger on the stretch as a seat number, 0 for those without one (as the server lists them). */
  busyPlaces(stretch: Stretch): number[] {
    return this.overlapping(stretch).flatMap((o) => o.places);
  }

  taken(stretch: Stretch): Set<number> {
    return new Set(this.busyPlaces(stretch).filter((n) => n > 0));
  }

  /** Seat numbers free on the whole stretch, lowest first. */
  freeSeats(stretch: Stretch): number[] {
    const taken = this.taken(stretch);
    return this.seatNumbers.filter((n) => !taken.has(n));
  }

  add(occupant: Occupant): void {
    this.occupants.push({ ...occupant, ...this.clamp(occupant) });
  }
}
