// Texts added after the catalogues were fixed: looked up by key like the catalogues' own (after
// them), so ru.json and uk.json keep their keys and their order. One record per language, the same
// keys in both.
export const addedTexts: Record<'ru' | 'uk', Record<string, string>> = {
  ru: {
    HISTORY_SAVED_AT: 'Нет связи. Показаны поездки, сохранённые {date}',
    HISTORY_NEEDS_NETWORK: 'Отменить или оплатить заявку можно только при подключении к интернету.',
    ADD_TO_CALENDAR: 'В календарь',
    SHARE_TRIP: 'Поделиться',
    TRIP_COPIED: 'Поездка скопирована в буфер обмена.',
    TRIP_NOT_SHARED: 'Не удалось поделиться поездкой.',
    CALENDAR_NOT_SAVED: 'Не удалось сохранить файл календаря.',
    CARRIER_PHONE: 'Телефон перевозчика',
    SEATS: 'Места',
  },
  uk: {
    HISTORY_SAVED_AT: "Немає зв'язку. Показано поїздки, збережені {date}",
    HISTORY_NEEDS_NETWORK: "Скасувати або сплатити заявку можна лише за підключення до інтернету.",
    ADD_TO_CALENDAR: 'До календаря',
    SHARE_TRIP: 'Поділитися',
    TRIP_COPIED: 'Поїздку скопійовано до буфера обміну.',
    TRIP_NOT_SHARED: 'Не вдалося поділитися поїздкою.',
    CALENDAR_NOT_SAVED: 'Не вдалося зберегти файл календаря.',
    CARRIER_PHONE: 'Телефон перевізника',
    SEATS: 'Місця',
  },
};
