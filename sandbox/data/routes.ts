// The carrier's routes. Each forward route also runs back (the reverse route mirrors its points),
// except where `reverse` is false. Departures are minutes after local midnight; a route runs
// every day unless `weekdays` names the days (0 Sunday .. 6 Saturday).

export interface PointSpec {
  /**
   * City key, which several points of a route may share. A search then boards at the first point
   * in the departure city and lands at the last one in the arrival city, so Moscow to St
   * Petersburg on moscowSpb runs from km 0 to km 705.
   */
  city: string;
  /** The stop's own name; the stop is named "City, Point", or the city alone when empty. */
  point: string;
  /**
   * May be empty; it is passed on unchanged to the boarding and landing choices.
   */
  description: string;
  /**
   * Travel time from the route's first point, not from the previous one. On kazanChelny the 00:30
   * departure reaches the 120-minute point at 02:30.
   */
  minutes: number;
  /**
   * Distance from the first point, also cumulative. Prices depend on the difference between two
   * points, so the values must rise along the route; a negative difference would count as zero
   * distance.
   */
  km: number;
}

/**
 * A fare of a route. Passengers refer to it by the id of the record built from it, and a booking
 * copies its name, so the name shown on a request is the one it was made with.
 */
export interface FareSpec {
  name: string;
  /**
   * Multiplies the price of the stretch, and the result is rounded again for each passenger. A 0.5
   * fare on the whole of kazanChelny is 375, which rounds to 380.
   */
  coefficient: number;
  /**
   * defaultFare takes the last fare marked so, or the first of the list when none is, so the order
   * of the fares matters as well as the flag.
   */
  isDefault: boolean;
}

/**
 * Source data for both directions of a route. State reads some of it again at run time through
 * route.spec: the price, the online discount and the number of departures.
 */
export interface RouteSpec {
  /**
   * The name by which historySpecs refers to a route, with the direction given apart; renaming a
   * key here means changing it there too.
   */
  key: string;
  /** A fixed route id (the timetable screen knows a few ids by name); otherwise seeded. */
  id?: string;
  reverseId?: string;
  name: string;
  reverseName: string;
  serial: number;
  /**
   * Chooses the rounding step and the address extra in pricing.ts. RUB and RUR are treated alike
   * (tens, 100 extra), UAH has fives and 50, and any other code falls into the Belarusian case of
   * halves and 2.
   */
  currency: string;
  /** 1 stops of the route, 2 bus stops, 3 street addresses; "mixed" takes 3 for every third departure. */
  outType: 1 | 2 | 3 | 'mixed';
  /** undefined: the Trip record carries no AllowOnlinePayment at all (counts as payable). */
  allowOnline: boolean | undefined;
  /** Part of the price taken off for online payment; 0 gives the same price both ways. */
  onlineDiscount: number;
  /**
   * Price of the whole length at coefficient 1. A stretch costs at least a tenth of it: 8 of the
   * 242 km of kazanChelny would be about 25, so 75 is used and rounds to 80.
   */
  price: number;
  /**
   * Must hold at least one fare, since defaultFare falls back on the first.
   */
  fares: FareSpec[];
  /**
   * In order of travel, at least two. Positions count from 1 in this order, passengers cannot
   * board at the last point or land at the first, and an address trip boards in the city of the
   * first point.
   */
  points: PointSpec[];
  /**
   * HistorySpec.departure is an index into this list, taken modulo its length, so changing the
   * list moves demo requests to other times. An empty list would turn that index into NaN.
   */
  departures: number[];
  /**
   * The demo history looks up to six days further on when a route does not run on the asked day,
   * so one weekday in the list is enough for it to find a trip.
   */
  weekdays?: number[];
  /** Buses by key, taken in turn by the departures of a day. */
  buses: string[];
  /**
   * The demo history uses the way back of kazanChelny, minskBrest, moscowSpb, minskMoscow,
   * moscowKazan and kyivLviv, so those entries rely on it staying on there.
   */
  reverse?: boolean;
}

/**
 * Evenly spaced departures, with the last at firstMinute + (count - 1) * stepMinutes. every(30,
 * 60, 24) gives 30, 90 and so on to 1410, which is 23:30; each call below ends before 1440, within
 * the same day.
 */
const every = (firstMinute: number, stepMinutes: number, count: number) => Array.from({ length: count }, (_, i) => firstMinute + i * stepMinutes);

/**
 * One array shared by seven routes, so a change here changes the prices of all of them. The 0.7
 * fare on minskBrest gives 35 * 0.7 = 24.5, which the half-rouble step keeps as it is.
 */
const standardFares: FareSpec[] = [
  { name: 'Взрослый', coefficient: 1, isDefault: true },
  { name: 'Детский (до 12 лет)', coefficient: 0.5, isDefault: false },
  { name: 'Пенсионный', coefficient: 0.7, isDefault: false },
];

// Two defaults: the client takes the later one (Студенческий).
const twoDefaultFares: FareSpec[] = [
  { name: 'Взрослый', coefficient: 1, isDefault: true },
  { name: 'Студенческий', coefficient: 0.8, isDefault: true },
  { name: 'Детский (до 12 лет)', coefficient: 0.5, isDefault: false },
];

// No default: the client takes the first fare.
const noDefaultFares: FareSpec[] = [
  { name: 'Полный', coefficient: 1, isDefault: false },
  { name: 'Льготный', coefficient: 0.5, isDefault: false },
];

/**
 * Shared by the three routes priced in UAH. On kyivLviv the 0.75 fare is 487.5, which rounds to
 * 490.
 */
const ukFares: FareSpec[] = [
  { name: 'Дорослий', coefficient: 1, isDefault: true },
  { name: 'Дитячий (до 12 років)', coefficient: 0.5, isDefault: false },
  { name: 'Студентський', coefficient: 0.75, isDefault: false },
];

/**
 * The routes differ where the code branches. odesaKyiv refuses online payment, so its online price
 * is 0; kharkivKyiv leaves the flag undefined and still counts as payable; minskBrest has no
 * discount, so both prices are equal; moscowTula adds 100 per passenger for address pick-up;
 * minskGomel runs on three weekdays only. Check the demo history and these cases before changing
 * an entry.
 */
export const routeSpecs: RouteSpec[] = [
  {
    key: 'kazanChelny',
    id: '01c45192-a730-4e43-8f28-eb4d4c25ed18',
    name: 'Казань — Набережные Челны',
    reverseName: 'Набережные Челны — Казань',
    serial: 1,
    currency: 'RUB',
    outType: 'mixed',
    allowOnline: true,
    onlineDiscount: 0.05,
    price: 750,
    fares: standardFares,
    departures: every(30, 60, 24),
    buses: ['sprinter', 'transit', 'sprinter', 'transit'],
    points: [
      { city: 'kazan', point: 'Центральный автовокзал', description: 'ул. Девятаева, 15', minutes: 0, km: 0 },
      { city: 'kazan', point: 'Ж/Д вокзал', description: 'Привокзальная пл., 1', minutes: 20, km: 8 },
      { city: 'kazan', point: 'м. Проспект Победы', description: '', minutes: 40, km: 18 },
      { city: 'mamadysh', point: 'поворот', description: 'трасса М7, АЗС', minutes: 120, km: 150 },
      { city: 'chelny', point: 'Автовокзал', description: 'пр. Мира, 89', minutes: 210, km: 235 },
      { city: 'chelny', point: 'ТЦ «Палитра»', description: 'пр. Сююмбике, 40', minutes: 230, km: 242 },
    ],
  },
  {
    key: 'kazanChelnyExpress',
    id: 'afc0dc1c-f4b3-4c7b-a65d-35537de20bf5',
    name: 'Казань-Челны (экспресс)',
    reverseName: 'Челны-Казань (экспресс)',
    serial: 2,
    currency: 'RUB',
    outType: 1,
    allowOnline: true,
    onlineDiscount: 0.05,
    price: 900,
    fares: twoDefaultFares,
    departures: every(360, 180, 6),
    buses: ['setra', 'universe'],
    points: [
      { city: 'kazan', point: 'Центральный автовокзал', description: 'ул. Девятаева, 15', minutes: 0, km: 0 },
      { city: 'chelny', point: 'Автовокзал', description: 'пр. Мира, 89', minutes: 170, km: 235 },
    ],
  },
  {
    key: 'kazanChelnyElabuga',
    id: '10953a93-2bb5-49e6-9014-37a5c9e907b0',
    name: 'Казань-Челны (через Елабугу)',
    reverseName: 'Челны-Казань (через Елабугу)',
    serial: 3,
    currency: 'RUB',
    outType: 1,
    allowOnline: true,
    onlineDiscount: 0.05,
    price: 800,
    fares: standardFares,
    departures: every(255, 240, 5),
    buses: ['transit'],
    points: [
      { city: 'kazan', point: 'Ж/Д вокзал', description: 'Привокзальная пл., 1', minutes: 0, km: 0 },
      { city: 'elabuga', point: 'Автостанция', description: 'ул. Нефтяников, 2', minutes: 170, km: 210 },
      { city: 'chelny', point: 'ТЦ «Палитра»', description: 'пр. Сююмбике, 40', minutes: 215, km: 240 },
    ],
  },
  {
    key: 'moscowSpb',
    name: 'Москва — Санкт-Петербург',
    reverseName: 'Санкт-Петербург — Москва',
    serial: 10,
    currency: 'RUB',
    outType: 1,
    allowOnline: true,
    onlineDiscount: 0.05,
    price: 2400,
    fares: standardFares,
    departures: every(30, 120, 12),
    buses: ['skyliner', 'setra', 'sprinter', 'gazelle', 'skyliner', 'universe'],
    points: [
      { city: 'moscow', point: 'Автовокзал «Центральный»', description: 'Щёлковское ш., 75', minutes: 0, km: 0 },
      { city: 'moscow', point: 'м. Ховрино', description: 'ул. Дыбенко, 7', minutes: 45, km: 22 },
      { city: 'tver', point: 'Автовокзал', description: 'ул. Коминтерна, 6', minutes: 190, km: 180 },
      { city: 'novgorod', point: 'Автовокзал', description: 'ул. Октябрьская, 1', minutes: 430, km: 530 },
      { city: 'spb', point: 'м. Звёздная', description: '', minutes: 570, km: 690 },
      { city: 'spb', point: 'Автовокзал', description: 'наб. Обводного канала, 36', minutes: 600, km: 705 },
    ],
  },
  {
    key: 'moscowKazan',
    name: 'Москва — Казань',
    reverseName: 'Казань — Москва',
    serial: 20,
    currency: 'RUR',
    outType: 2,
    allowOnline: true,
    onlineDiscount: 0.1,
    price: 2800,
    fares: noDefaultFares,
    departures: every(60, 180, 8),
    buses: ['universe', 'setra'],
    points: [
      { city: 'moscow', point: 'Автостанция «Котельники»', description: 'м. Котельники', minutes: 0, km: 0 },
      { city: 'vladimir', point: 'Автовокзал', description: 'ул. Вокзальная, 1', minutes: 180, km: 190 },
      { city: 'nnovgorod', point: 'Автостанция «Щербинки»', description: 'пр. Гагарина, 224', minutes: 390, km: 420 },
      { city: 'cheboksary', point: 'Автовокзал', description: 'пр. Тракторостроителей, 1', minutes: 570, km: 660 },
      { city: 'kazan', point: 'Автовокзал «Южный»', description: 'пр. Победы, 91', minutes: 720, km: 800 },
      { city: 'kazan', point: 'Автовокзал «Столичный»', description: 'ул. Саид-Галеева, 1', minutes: 750, km: 812 },
    ],
  },
  {
    key: 'moscowTula',
    name: 'Москва — Тула (по адресам)',
    reverseName: 'Тула — Москва (по адресам)',
    serial: 30,
    currency: 'RUB',
    outType: 3,
    allowOnline: true,
    onlineDiscount: 0.05,
    price: 1200,
    fares: standardFares,
    departures: every(60, 120, 12),
    buses: ['sprinter', 'transit', 'gazelle'],
    points: [
      { city: 'moscow', point: 'по адресам', description: 'сбор по адресам', minutes: 0, km: 0 },
      { city: 'moscow', point: 'МКАД, Варшавское ш.', description: 'ТЦ «Южный»', minutes: 50, km: 25 },
      { city: 'tula', point: 'Московский вокзал', description: 'ул. Путейская, 1', minutes: 190, km: 180 },
      { city: 'tula', point: '', description: 'Автовокзал, ул. Провиантская, 8', minutes: 210, km: 186 },
    ],
  },
  {
    key: 'minskMoscow',
    name: 'Минск — Москва',
    reverseName: 'Москва — Минск',
    serial: 40,
    currency: 'RUB',
    outType: 1,
    allowOnline: true,
    onlineDiscount: 0.05,
    price: 3500,
    fares: standardFares,
    departures: every(120, 240, 6),
    buses: ['setra', 'skyliner', 'universe'],
    points: [
      { city: 'minsk', point: 'Центральный автовокзал', description: 'ул. Бобруйская, 6', minutes: 0, km: 0 },
      { city: 'minsk', point: 'м. Уручье', description: '', minutes: 30, km: 15 },
      { city: 'smolensk', point: 'Автовокзал', description: 'ул. Кашена, 13', minutes: 300, km: 330 },
      { city: 'moscow', point: 'м. Саларьево', description: 'Киевское ш., 23-й км', minutes: 660, km: 700 },
      { city: 'moscow', point: 'Белорусский вокзал', description: 'пл. Тверская Застава', minutes: 720, km: 720 },
    ],
  },
  {
    key: 'minskBrest',
    name: 'Минск — Брест',
    reverseName: 'Брест — Минск',
    serial: 41,
    currency: 'BYN',
    outType: 1,
    allowOnline: true,
    onlineDiscount: 0,
    price: 35,
    fares: standardFares,
    departures: every(180, 180, 6),
    buses: ['sprinter', 'transit'],
    points: [
      { city: 'minsk', point: 'Центральный автовокзал', description: 'ул. Бобруйская, 6', minutes: 0, km: 0 },
      { city: 'baranovichi', point: 'Автовокзал', description: 'ул. Тельмана, 1', minutes: 150, km: 150 },
      { city: 'brest', point: 'Автовокзал', description: 'ул. Мицкевича, 8', minutes: 300, km: 350 },
    ],
  },
  {
    key: 'minskGomel',
    name: 'Минск — Гомель',
    reverseName: 'Гомель — Минск',
    serial: 42,
    currency: 'BYN',
    outType: 1,
    allowOnline: true,
    onlineDiscount: 0.05,
    price: 30,
    fares: standardFares,
    departures: every(300, 240, 4),
    weekdays: [1, 3, 5],
    buses: ['camry'],
    points: [
      { city: 'minsk', point: 'м. Могилёвская', description: '', minutes: 0, km: 0 },
      { city: 'bobruisk', point: 'Автовокзал', description: 'ул. Бахарова, 1', minutes: 120, km: 150 },
      { city: 'gomel', point: 'Автовокзал', description: 'ул. Курчатова, 1', minutes: 270, km: 310 },
    ],
  },
  {
    key: 'kyivLviv',
    name: 'Київ — Львів',
    reverseName: 'Львів — Київ',
    serial: 50,
    currency: 'UAH',
    outType: 1,
    allowOnline: true,
    onlineDiscount: 0.05,
    price: 650,
    fares: ukFares,
    departures: every(45, 120, 12),
    buses: ['lux', 'crafter'],
    points: [
      { city: 'kyiv', point: 'Центральний автовокзал', description: 'просп. Науки, 1/2', minutes: 0, km: 0 },
      { city: 'kyiv', point: 'м. Житомирська', description: '', minutes: 35, km: 15 },
      { city: 'zhytomyr', point: 'Автовокзал', description: 'вул. Київська, 93', minutes: 150, km: 140 },
      { city: 'rivne', point: 'Автовокзал', description: 'вул. Київська, 40', minutes: 300, km: 330 },
      { city: 'lviv', point: 'Автовокзал', description: 'вул. Стрийська, 109', minutes: 480, km: 540 },
      { city: 'lviv', point: 'Двірцева площа', description: 'Головний вокзал', minutes: 500, km: 546 },
    ],
  },
  {
    key: 'odesaKyiv',
    name: 'Одеса — Київ',
    reverseName: 'Київ — Одеса',
    serial: 51,
    currency: 'UAH',
    outType: 1,
    allowOnline: false,
    onlineDiscount: 0,
    price: 550,
    fares: ukFares,
    departures: every(90, 180, 8),
    buses: ['crafter'],
    points: [
      { city: 'odesa', point: 'Привоз', description: 'вул. Старорізнична, 1', minutes: 0, km: 0 },
      { city: 'uman', point: 'Автостанція', description: 'вул. Незалежності, 1', minutes: 210, km: 270 },
      { city: 'kyiv', point: 'Видубичі', description: 'Наддніпрянське ш., 2', minutes: 420, km: 475 },
    ],
  },
  {
    key: 'kharkivKyiv',
    name: 'Харків — Київ',
    reverseName: 'Київ — Харків',
    serial: 52,
    currency: 'UAH',
    outType: 2,
    allowOnline: undefined,
    onlineDiscount: 0.05,
    price: 500,
    fares: ukFares,
    departures: every(135, 240, 6),
    buses: ['lux'],
    points: [
      { city: 'kharkiv', point: 'Центральний автовокзал', description: 'просп. Гагаріна, 22', minutes: 0, km: 0 },
      { city: 'poltava', point: 'Автовокзал', description: 'вул. Київське ш., 2', minutes: 150, km: 145 },
      { city: 'kyiv', point: 'Центральний автовокзал', description: 'просп. Науки, 1/2', minutes: 420, km: 480 },
    ],
  },
];

/**
 * Look names up by the number a trip carries, not by the spec's outType, since 'mixed' has no
 * entry. A number outside 1 to 3 gives undefined, although the Record type does not say so.
 */
export const outTypeNames: Record<number, string> = { 1: 'по остановкам', 2: 'по автобусным остановкам', 3: 'по адресам' };
