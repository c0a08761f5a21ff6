// The stops of a found trip with their times. The header's back arrow closes it without a value.
import type { TripOffer, TripOfferRouteItem } from '../../services/records';

export interface TripDetailsParams {
  trip: TripOffer;
}

export class TripDetailsModal {
  items: TripOfferRouteItem[] = [];

  constructor(private params: TripDetailsParams) {}

  open(): void {
    const items = this.params.trip?.routeItems;
    this.items = Array.isArray(items) ? items : [];
  }
}
