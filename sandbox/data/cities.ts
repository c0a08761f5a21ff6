// The cities of the demo carrier: Russian, Belarusian and Ukrainian ones, with how many streets
// each has for the address mode. The orders below are the orders of the server's city lists.

export interface CitySpec {
  key: string;
  name: string;
  lang: 'ru' | 'uk';
  /** Street count for the address mode; "all" gives the full generated set (more than 10,000). */
  streets: number | 'all';
  /** A city with no route: listed by "get-all-cities" only. */
  noRoutes?: boolean;
}

export const citySpecs: CitySpec[] = [
  { key: 'moscow', name: 'Москва', lang: 'ru', streets: 'all' },
  { key: 'spb', name: 'Санкт-Петербург', lang: 'ru', streets: 400 },
  { key: 'tver', name: 'Тверь', lang: 'ru', streets: 60 },
  { key: 'novgorod', name: 'Великий Новгород', lang: 'ru', streets: 50 },
  { key: 'vladimir', name: 'Владимир', lang: 'ru', streets: 60 },
  { key: 'nnovgorod', name: 'Нижний Новгород', lang: 'ru', streets: 200 },
  { key: 'cheboksary', name: 'Чебоксары', lang: 'ru', streets: 80 },
  { key: 'kazan', name: 'Казань', lang: 'ru', streets: 250 },
  { key: 'mamadysh', name: 'Мамадыш', lang: 'ru', streets: 20 },
  { key: 'chelny', name: 'Набережные Челны', lang: 'ru', streets: 150 },
  { key: 'elabuga', name: 'Елабуга', lang: 'ru', streets: 40 },
  { key: 'tula', name: 'Тула', lang: 'ru', streets: 300 },
  { key: 'minsk', name: 'Минск', lang: 'ru', streets: 300 },
  { key: 'smolensk', name: 'Смоленск', lang: 'ru', streets: 80 },
  { key: 'baranovichi', name: 'Барановичи', lang: 'ru', streets: 30 },
  { key: 'brest', name: 'Брест', lang: 'ru', streets: 60 },
  { key: 'bobruisk', name: 'Бобруйск', lang: 'ru', streets: 40 },
  { key: 'gomel', name: 'Гомель', lang: 'ru', streets: 90 },
  { key: 'kyiv', name: 'Київ', lang: 'uk', streets: 200 },
  { key: 'zhytomyr', name: 'Житомир', lang: 'uk', streets: 40 },
  { key: 'rivne', name: 'Рівне', lang: 'uk', streets: 40 },
  { key: 'lviv', name: 'Львів', lang: 'uk', streets: 120 },
  { key: 'odesa', name: 'Одеса', lang: 'uk', streets: 120 },
  { key: 'uman', name: 'Умань', lang: 'uk', streets: 25 },
  { key: 'kharkiv', name: 'Харків', lang: 'uk', streets: 150 },
  { key: 'poltava', name: 'Полтава', lang: 'uk', streets: 50 },
  { key: 'izhevsk', name: 'Ижевск', lang: 'ru', streets: 0, noRoutes: true },
  { key: 'ufa', name: 'Уфа', lang: 'ru', streets: 0, noRoutes: true },
  { key: 'chernihiv', name: 'Чернігів', lang: 'uk', streets: 0, noRoutes: true },
];

// Server orders of the two by-cities lists; the client preselects the second entry of each
// (Moscow to Saint Petersburg), and of the route-name lists the first entry (the same pair).
export const byCitiesFromOrder = ['minsk', 'moscow', 'kazan', 'chelny', 'spb', 'kyiv', 'lviv', 'tula'];
export const byCitiesToOrder = ['moscow', 'spb', 'kazan', 'chelny', 'minsk', 'lviv', 'kyiv', 'tula'];
export const routeNamesFromOrder = ['moscow', 'minsk', 'kazan', 'chelny', 'kyiv'];
export const routeNamesToOrder = ['spb', 'moscow', 'chelny', 'kazan', 'lviv'];
