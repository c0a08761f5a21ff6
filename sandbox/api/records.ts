// The records as the booking API sends them (field names exactly as they travel), built from the
// sandbox's own records at the time of the answer, so states that depend on the clock (open,
// completed, launched) are always current.
import { boardingChoices, defaultFare, landingChoices, type BookingRec, type ClientRec, type State, type StopChoice } from '../data/state';
import { outTypeNames } from '../data/routes';
import type { PointRec, TripRec } from '../data/world';
import { priceText } from '../data/pricing';
import { clockTime, dottedDate, localDateTime, minute, serverDate } from '../lib/time';

/**
 * Compares with null instead of testing truthiness, since 0 milliseconds is a real date and must
 * still be formatted.
 */
const serverDateOrNull = (ms: number | null) => (ms === null ? null : serverDate(ms));

/**
 * The nationality name is looked up from its id for each answer and is not read from the client
 * record. The last call date and the birth date may be null and stay null, while the registration
 * date goes straight to `serverDate` and so must be set.
 */
export function clientJson(state: State, c: ClientRec): Record<string, unknown> {
  return {
    ID: c.ID,
    PhoneID: c.PhoneID,
    Name: c.Name,
    PhoneNumber: c.PhoneNumber,
    IsBlacklist: c.IsBlacklist,
    LastCallCompleteSmsSendedDate: serverDateOrNull(c.LastCallCompleteSmsSendedDate),
    IdentityDocTypeID: c.IdentityDocTypeID,
    IdentityDocNumber: c.IdentityDocNumber,
    NationalityID: c.NationalityID,
    NationalityName: state.nationalityName(c.NationalityID),
    GenderID: c.GenderID,
    BirthDate: serverDateOrNull(c.BirthDate),
    Email: c.Email,
    BirthPlace: c.BirthPlace,
    RegistrationDate: serverDate(c.created),
    Source: c.source,
  };
}

/**
 * Boarding and landing stops share one shape except for one key: the same description travels as
 * "Description" for boarding and as "Direction" for landing. Both date fields come from the same
 * moment and differ only in format.
 */
function stopJson(choice: StopChoice, kind: 'boarding' | 'landing'): Record<string, unknown> {
  return {
    ID: choice.id,
    Name: choice.name,
    [kind === 'boarding' ? 'Description' : 'Direction']: choice.description,
    Position: choice.position,
    Date: serverDate(choice.time),
    DateUniverse: localDateTime(choice.time),
  };
}

/**
 * A trip may have no bus assigned. The fields are still sent, with empty text or 0, so the record
 * keeps the same keys either way. The result is spread into both the full trip and the timetable
 * item, so a change here reaches both.
 */
function busFields(trip: TripRec): Record<string, unknown> {
  const bus = trip.bus;
  return {
    BusID: bus?.id ?? '',
    BusName: bus?.name ?? '',
    BusRegNumber: bus?.spec.regNumber ?? '',
    BusColor: bus?.spec.color ?? '',
    BusTypeID: bus?.spec.typeId ?? 0,
    BusContractorName: bus?.spec.contractor ?? '',
    SeatsCount: bus?.spec.seats ?? 0,
  };
}

/** The full trip (bare answer of "trip/{id}"). */
export function tripJson(state: State, trip: TripRec): Record<string, unknown> {
  const { world } = state;
  // The clock is read once, so the status and the launched flag below are judged at the same
  // moment.
  const now = state.now();
  const { route } = trip;
  // Positions count from 1, so a route of five points is covered by 1 to 5.
  const whole = { from: 1, to: route.points.length };
  // AllowOnlinePayment is left out entirely when the route does not define it, while an explicit
  // true or false is sent. Offers and history differ: they always send the field and treat an
  // undefined setting as true.
  return {
    ID: trip.id,
    RouteID: route.id,
    RouteName: route.name,
    RouteSerialNumber: route.serial,
    ...busFields(trip),
    SeatsBusyCount: world.seats(trip).maxLoad(whole),
    RouteOutTypeID: trip.outType,
    RouteOutTypeName: outTypeNames[trip.outType],
    TripDate: serverDate(trip.departure),
    TripDateUniverse: localDateTime(trip.departure),
    ArrivalDateUniverse: localDateTime(world.arrival(trip)),
    CurrencyCode: route.currency,
    ...(route.allowOnline === undefined ? {} : { AllowOnlinePayment: route.allowOnline }),
    TripStatusID: world.tripStatus(trip, now),
    IsLaunched: world.isLaunched(trip, now),
    Fares: route.fares.map((f) => ({ ID: f.ID, Name: f.Name, IsDefault: f.IsDefault, Coefficient: f.Coefficient })),
    MusterRouteItems: boardingChoices(world, trip).map((c) => stopJson(c, 'boarding')),
    RouteDestinations: landingChoices(world, trip).map((c) => stopJson(c, 'landing')),
  };
}

/** One trip of a route's timetable (items of "trips/filter3/..."). */
export function timetableJson(state: State, trip: TripRec): Record<string, unknown> {
  // One clock reading serves both the launched flag and the status, as in `tripJson`.
  const now = state.now();
  const { route } = trip;
  return {
    ID: trip.id,
    TripDate: serverDate(trip.departure),
    TripDateUniverse: localDateTime(trip.departure),
    ...busFields(trip),
    SeatsBusyCount: state.world.seats(trip).maxLoad({ from: 1, to: route.points.length }),
    RouteID: route.id,
    RouteName: route.name,
    RouteOutTypeID: trip.outType,
    RouteOutTypeName: outTypeNames[trip.outType],
    IsLaunched: state.world.isLaunched(trip, now),
    TripStatusID: state.world.tripStatus(trip, now),
    CurrencyCode: route.currency,
  };
}

/** A trip found by a search between two points of its route. */
/** One search result; its price is the sum of `count` adult (default-fare) tickets, as the trip list says. */
export function offerJson(state: State, trip: TripRec, from: PointRec, to: PointRec, count = 1): Record<string, unknown> {
  const { world } = state;
  const { route } = trip;
  // For this trip type the first boarding choice supplies the origin's id, and the origin is shown
  // as the city's name with a fixed description. If the trip has no boarding choices this is
  // undefined, and the fields fall back to the route point. The departure time is taken from the
  // point in either case.
  const boarding = trip.outType === 3 ? boardingChoices(world, trip)[0] : undefined;
  const fromTime = world.timeAt(trip, from);
  const toTime = world.timeAt(trip, to);
  // Rounded to whole minutes before it is split, so the hours and minutes below add up to the same
  // total: 125 gives "2" and "05", 135 gives "2" and "15".
  const travel = Math.round((toTime - fromTime) / minute);
  // Pricing takes one fare per ticket, so a count of 3 passes the route's default fare three
  // times.
  const price = state.price(
    trip,
    from.position,
    to.position,
    Array.from({ length: count }, () => defaultFare(route)),
  );
  // `slice` excludes its end, hence the + 1 that keeps the arrival point: indexes 1 and 3 give the
  // three points 1, 2 and 3. `index` addresses the points array, while the price and the free
  // seats use `position`; the two must not be swapped.
  const stops = route.points.slice(from.index, to.index + 1);
  return {
    tripID: trip.id,
    routeID: route.id,
    routeName: route.name,
    fromCityID: boarding?.id ?? from.mriId,
    toCityID: to.rdId,
    fromCityName: boarding ? from.city.name : from.name,
    toCityName: to.name,
    fromCityDescription: boarding ? 'сбор по адресам' : from.description,
    toCityDescription: to.description,
    fromCityPosition: from.position,
    toCityPosition: to.position,
    fromDatetime: localDateTime(fromTime),
    toDatetime: localDateTime(toTime),
    fromTimeString: clockTime(fromTime),
    toTimeString: clockTime(toTime),
    distanceHourString: String(Math.floor(travel / 60)),
    distanceMinutesString: String(travel % 60).padStart(2, '0'),
    defaultAmountString: priceText(price.amount),
    currencyCode: route.currency,
    busID: trip.bus?.id ?? '',
    busName: trip.bus?.name ?? '',
    busContractorName: trip.bus?.spec.contractor ?? '',
    freeSeatsCount: world.seats(trip).free({ from: from.position, to: to.position }),
    routeOutTypeID: trip.outType,
    allowOnlinePayment: route.allowOnline !== false,
    routeItems: stops.map((p) => {
      // Each stop gets its own date along with its time, so a trip that runs past midnight shows
      // the next day from that stop on.
      const t = world.timeAt(trip, p);
      return { timeString: clockTime(t), dateString: dottedDate(t), name: p.name, description: p.description };
    }),
  };
}

/** One request in the client's history. */
export function historyJson(state: State, b: BookingRec): Record<string, unknown> {
  const now = state.now();
  const { trip } = b;
  // CollectDate is the time at the passenger's own boarding stop, while both trip dates are the
  // departure of the trip. Count comes from the passenger list, so it always agrees with
  // GroupItems. PaidAmount is sent only once it is defined, and a paid amount of 0 still counts as
  // defined.
  return {
    ID: b.id,
    TripID: trip.id,
    RouteID: trip.route.id,
    RouteName: trip.route.name,
    CollectDate: serverDate(b.boarding.time),
    TripDate: serverDate(trip.departure),
    TripDateUniverse: localDateTime(trip.departure),
    CreateDate: serverDate(b.created),
    BusName: trip.bus?.name ?? '',
    BusRegNumber: trip.bus?.spec.regNumber ?? '',
    MusterRouteItemName: b.boarding.name,
    MusterRouteItemDescription: b.boarding.description,
    RouteDestinationName: b.landing.name,
    Count: b.passengers.length,
    GroupItems: b.passengers.map((p) => ({ ID: p.ID, Name: p.Name, FareName: p.FareName, Place: p.Place })),
    Amount: b.amount,
    AmountForOnlinePay: b.amountOnline,
    ...(b.paidAmount === undefined ? {} : { PaidAmount: b.paidAmount }),
    CurrencyCode: trip.route.currency,
    AllowOnlinePayment: trip.route.allowOnline !== false,
    IsPaid: b.isPaid,
    TripStatusID: state.world.tripStatus(trip, now),
    PassengerStateID: b.state,
    PhoneNumber: b.phone,
    Comment: b.comment,
  };
}
