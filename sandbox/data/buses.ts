// The carrier's vehicles and their seat layouts. One coach has two decks (ColumnCount above 6:
// the left half of each row is the upper deck); one minibus has no seat count at all.

export interface SeatSchemeRecord {
  ColumnCount: number;
  Rows: number[][];
  Name: string;
}

export interface BusSpec {
  key: string;
  model: string;
  /** Garage number, written before the model in the bus name ("012 Mercedes-Benz Sprinter"). */
  garage: string;
  regNumber: string;
  color: string;
  /** 1 car, 2 minibus, 3 coach, anything else another vehicle. */
  typeId: number;
  /** 0 when the server has no seat count for the bus. */
  seats: number;
  scheme?: SeatSchemeRecord;
  contractor: string;
}

/** Rows of `perRow` seats numbered from 1, with an aisle (0) after `aisleAfter` seats. */
function rows(count: number, perRow: number, aisleAfter: number, firstRowEmptyLeft = 0): number[][] {
  const out: number[][] = [];
  let n = 1;
  let first = true;
  while (n <= count) {
    const row: number[] = [];
    for (let i = 0; i < perRow; i++) {
      if (i === aisleAfter) row.push(0);
      row.push(first && i < firstRowEmptyLeft ? 0 : n <= count ? n++ : 0);
    }
    first = false;
    out.push(row);
  }
  return out;
}

/** A two-deck coach: lower deck seats 1..lower, upper deck after them; each row is upper (left) then lower (right). */
function twoDeck(lower: number, upper: number): number[][] {
  const lowerRows = rows(lower, 4, 2);
  const upperRows = rows(upper, 4, 2).map((r) => r.map((n) => (n === 0 ? 0 : n + lower)));
  const count = Math.max(lowerRows.length, upperRows.length);
  const out: number[][] = [];
  for (let i = 0; i < count; i++) {
    out.push([...(upperRows[i] ?? [0, 0, 0, 0, 0]), ...(lowerRows[i] ?? [0, 0, 0, 0, 0])]);
  }
  return out;
}

export const busSpecs: BusSpec[] = [
  {
    key: 'skyliner',
    model: 'Neoplan Skyliner',
    garage: '101',
    regNumber: 'А101МР77',
    color: 'синий',
    typeId: 3,
    seats: 76,
    scheme: { Name: 'Neoplan Skyliner, 2 этажа', ColumnCount: 10, Rows: twoDeck(20, 56) },
    contractor: 'ООО «ДемоБус»',
  },
  {
    key: 'setra',
    model: 'Setra S 515 HD',
    garage: '102',
    regNumber: 'В202ОР77',
    color: 'белый',
    typeId: 3,
    seats: 49,
    scheme: { Name: 'Setra 49', ColumnCount: 5, Rows: rows(49, 4, 2) },
    contractor: 'ООО «ДемоБус»',
  },
  {
    key: 'sprinter',
    model: 'Mercedes-Benz Sprinter',
    garage: '012',
    regNumber: 'Е312КХ116',
    color: 'белый',
    typeId: 2,
    seats: 19,
    scheme: { Name: 'Sprinter 19', ColumnCount: 4, Rows: rows(19, 3, 1, 1) },
    contractor: 'ИП Сафин Р. Р.',
  },
  {
    key: 'transit',
    model: 'Ford Transit',
    garage: '014',
    regNumber: 'К414ММ116',
    color: 'серебристый',
    typeId: 2,
    seats: 18,
    scheme: { Name: 'Transit 18', ColumnCount: 4, Rows: rows(18, 3, 1, 1) },
    contractor: 'ИП Сафин Р. Р.',
  },
  {
    key: 'gazelle',
    model: 'ГАЗель Next',
    garage: '031',
    regNumber: 'М531ТТ116',
    color: '',
    typeId: 2,
    seats: 0,
    contractor: 'ООО «Трансавто»',
  },
  {
    key: 'universe',
    model: 'Hyundai Universe',
    garage: '105',
    regNumber: 'О505СА77',
    color: 'красный',
    typeId: 3,
    seats: 45,
    contractor: 'ООО «Трансавто»',
  },
  {
    key: 'camry',
    model: 'Toyota Camry',
    garage: '201',
    regNumber: '1234 АВ-7',
    color: 'чёрный',
    typeId: 1,
    seats: 4,
    scheme: {
      Name: 'Легковой',
      ColumnCount: 2,
      Rows: [
        [0, 1],
        [2, 3],
        [0, 4],
      ],
    },
    contractor: 'ООО «ДемоБус»',
  },
  {
    key: 'crafter',
    model: 'Volkswagen Crafter',
    garage: '301',
    regNumber: 'АА3010КХ',
    color: 'жовтий',
    typeId: 4,
    seats: 20,
    scheme: { Name: 'Crafter 20', ColumnCount: 4, Rows: rows(20, 3, 1, 1) },
    contractor: 'ТОВ «Автолюкс-Демо»',
  },
  {
    key: 'lux',
    model: 'Van Hool TX16',
    garage: '302',
    regNumber: 'АА3020КХ',
    color: 'білий',
    typeId: 3,
    seats: 50,
    scheme: { Name: 'Van Hool 50', ColumnCount: 5, Rows: rows(50, 4, 2) },
    contractor: 'ТОВ «Автолюкс-Демо»',
  },
];

/** The seat numbers a bus has: those of its scheme, or 1..seats without one. */
export function seatNumbers(bus: BusSpec): number[] {
  if (bus.scheme) return [...new Set(bus.scheme.Rows.flat().filter((n) => n > 0))].sort((a, b) => a - b);
  return Array.from({ length: bus.seats }, (_, i) => i + 1);
}
