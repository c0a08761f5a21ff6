// Records of the booking API as they travel. Field names are the server's own. Every record
// keeps the fields the server sends beyond those listed (the index signature), because
// several of them travel back to the server whole (the client record on save, for one).

/** Extra fields the server sends and we carry along unchanged. */
export interface Extra {
  [field: string]: unknown;
}

/** An identifier text (8-4-4-4-12 hexadecimal digits); `nullId` stands for none. */
export type Id = string;

/** "/Date(" milliseconds, optional zone (+hhmm or -hhmm), ")/". */
export type ServerDate = string;

/** Local date-time "YYYY-MM-DDTHH:mm:ss". */
export type LocalDateTime = string;

/** How a trip takes its passengers on board. */
export enum RouteOutType {
  RouteStops = 1,
  BusStops = 2,
  Address = 3,
}

export interface Client extends Extra {
  ID: Id | null;
  PhoneID: Id | null;
  Name: string;
  PhoneNumber: string;
  IsBlacklist: boolean;
  LastCallCompleteSmsSendedDate: ServerDate | null;
  IdentityDocTypeID?: number | null;
  IdentityDocNumber?: string | null;
  NationalityID?: number | null;
  NationalityName?: string | null;
  /** 1 male, 0 female. */
  GenderID?: number | null;
  BirthDate?: ServerDate | null;
  Email?: string | null;
  BirthPlace?: string | null;
}

/** A city or a stop shown in the pickers; `ID` null where the list gives names only. */
export interface City extends Extra {
  ID: Id | number | null;
  Name: string;
  Description?: string;
}

/** One stop of a trip offer, for the details dialog. */
export interface TripOfferRouteItem extends Extra {
  timeString: string;
  dateString: string;
  name: string;
  description: string;
}

export interface TripOffer extends Extra {
  tripID: Id;
  fromCityID: Id;
  toCityID: Id;
  fromCityName: string;
  toCityName: string;
  fromCityDescription: string;
  toCityDescription: string;
  fromCityPosition: number;
  toCityPosition: number;
  fromDatetime: LocalDateTime;
  toDatetime: LocalDateTime;
  fromTimeString: string;
  toTimeString: string;
  distanceHourString: string;
  distanceMinutesString: string;
  defaultAmountString: string;
  currencyCode: string;
  busID: Id | '';
  busName: string;
  busContractorName: string;
  routeName: string;
  routeItems: TripOfferRouteItem[];
}

export interface Fare extends Extra {
  ID: Id;
  Name: string;
  IsDefault: boolean;
}

/** A boarding stop. */
export interface MusterRouteItem extends Extra {
  ID: Id;
  Name: string;
  Description: string;
  Position: number;
}

/** A landing stop. */
export interface RouteDestination extends Extra {
  ID: Id;
  Name: string;
  Direction: string;
  Position: number;
}

export interface Trip extends Extra {
  ID: Id;
  RouteID: Id;
  RouteName: string;
  BusID: Id | '';
  BusName: string;
  BusContractorName: string;
  RouteOutTypeID: RouteOutType | number;
  TripDateUniverse: LocalDateTime;
  CurrencyCode: string;
  /** Not a boolean (absent) counts as payable online. */
  AllowOnlinePayment?: boolean;
  Fares: Fare[];
  MusterRouteItems: MusterRouteItem[];
  RouteDestinations: RouteDestination[];
}

export interface Route extends Extra {
  ID: Id | number;
  Name?: string;
  SerialNumber?: number;
}

export interface TimetableTrip extends Extra {
  ID: Id;
  TripDate: ServerDate;
  TripDateUniverse: LocalDateTime;
  BusTypeID: number;
  BusName: string;
  BusColor: string;
  SeatsCount: number;
  SeatsBusyCount: number;
  RouteID: Id;
  RouteName: string;
  RouteOutTypeID: number;
  RouteOutTypeName: string;
  IsLaunched: boolean;
}

export interface TripHistoryGroupItem extends Extra {
  Place: number | null;
}

export interface TripHistoryItem extends Extra {
  ID: Id;
  RouteName: string;
  CollectDate: ServerDate;
  BusName: string;
  BusRegNumber: string;
  MusterRouteItemName: string;
  MusterRouteItemDescription: string;
  RouteDestinationName: string;
  Count: number;
  GroupItems: TripHistoryGroupItem[];
  Amount: number;
  AmountForOnlinePay: number;
  PaidAmount?: number;
  CurrencyCode: string;
  AllowOnlinePayment: boolean;
  IsPaid: boolean;
  /** A `TripStatus`. */
  TripStatusID: number;
  /** A `PassengerStatus`; 5 is cancelled. */
  PassengerStateID: number;
}

/** The seat layout of a bus: rows from the front, seat numbers in layout order, 0 for no seat. */
export interface SeatScheme extends Extra {
  ColumnCount: number;
  Rows: number[][];
}

export interface PlacesData extends Extra {
  /** Seats taken on the asked stretch; a 0 means nothing. */
  busyPlaces: number[];
  busPlaceCount?: number;
}

export interface Street extends Extra {
  /** null for a street typed by the passenger and not yet known to the server. */
  ID: Id | null;
  Name: string;
}

/** A nationality or an identity document type. */
export interface DictionaryEntry extends Extra {
  ID: number;
  Name: string;
}

/** The two city lists of the by-cities search: pairs of name and id. */
export interface CityPair extends Extra {
  Item1: string;
  Item2: Id;
}

export interface CitiesFromAndTo extends Extra {
  citiesFrom: CityPair[];
  citiesTo: CityPair[];
}

export interface RouteCityNames extends Extra {
  citiesFrom: string[];
  citiesTo: string[];
}

/** One day of the timetable calendar, "DD.MM.YYYY". */
export interface TimetableDay extends Extra {
  Date: string;
}

/** A name/value pair of the request creation answer ("clientID", "passengerID"). */
export interface NameValue extends Extra {
  Name: string;
  Value: unknown;
}

export interface CalculatedAmount extends Extra {
  Amount: number;
  AmountOnlinePay: number;
}

/** A street address of a boarding or landing point. */
export interface Address extends Extra {
  CityStreetID: Id | null;
  Building: string | null;
  Porch: string | null;
  Housing: string | null;
  Apartment?: string | null;
}

/** One passenger row as sent with a request; the reservation forms' rows have these fields. */
export interface PassengerRow {
  ID: Id;
  Name: string;
  FareID: Id | null;
  IdentityDocTypeID?: number | null;
  IdentityDocNumber?: string | null;
  NationalityID?: number | null;
  GenderID?: number | null;
  BirthDate?: string | null;
  BirthPlace?: string | null;
  Place?: number | null;
}
