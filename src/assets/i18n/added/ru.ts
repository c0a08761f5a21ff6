// Texts added after the catalogues were fixed, in Russian: looked up by key like the catalogue's own
// (after them), so ru.json keeps its keys and its order. uk.ts holds the same keys. Each language's
// file comes with its catalogue: the build's language's in the first bundle, the other's when asked.
const added: Record<string, string> = {
  HISTORY_SAVED_AT: 'Нет связи. Показаны поездки, сохранённые {date}',
  HISTORY_NEEDS_NETWORK: 'Отменить или оплатить заявку можно только при подключении к интернету.',
  ADD_TO_CALENDAR: 'В календарь',
  SHARE_TRIP: 'Поделиться',
  TRIP_COPIED: 'Поездка скопирована в буфер обмена.',
  TRIP_NOT_SHARED: 'Не удалось поделиться поездкой.',
  CALENDAR_NOT_SAVED: 'Не удалось сохранить файл календаря.',
  CARRIER_PHONE: 'Телефон перевозчика',
  SEATS: 'Места',
  SEARCH_CLEAR: 'Очистить',
  CALENDAR_PREV_MONTH: 'Предыдущий месяц',
  CALENDAR_NEXT_MONTH: 'Следующий месяц',
  'Ничего не найдено': 'Ничего не найдено',
  'Первый этаж': 'Первый этаж',
  Свободно: 'Свободно',
  Занято: 'Занято',
  Выбрано: 'Выбрано',
  // {n} and {m} are filled in by the caller.
  Выбрано_из: 'Выбрано {n} из {m}',
  PLACES_UNSELECT_FIRST: 'Все места выбраны: сначала снимите одно из них.',
  'Укажите:': 'Укажите:',
  '(пассажир №{n})': '(пассажир №{n})',
  'Номер телефона: нужно {n} цифр': 'Номер телефона: нужно {n} цифр',
  'Пароли не совпадают': 'Пароли не совпадают',
  'Заявка уже создана': 'Заявка уже создана',
  'Нет изменений для сохранения': 'Нет изменений для сохранения',
  'Войдите в учётную запись': 'Войдите в учётную запись',
  'Примите условия публичной оферты': 'Примите условия публичной оферты',
  SWAP_CITIES: 'Поменять города местами',
  // The payment dialog's status word for "canceled", and the history's pay button (setting payAgain).
  PAYMENT_CANCELED: 'оплата не прошла, попробуйте ещё раз по ссылке',
  Оплатить: 'Оплатить',
};

export default added;
