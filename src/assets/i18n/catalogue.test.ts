// Both text catalogues: same keys in the same order, every text present, and the rows
// whose Russian and Ukrainian texts differ in a telling way.
import { describe, expect, it } from 'vitest';
import ru from './ru.json';
import uk from './uk.json';

// Every catalogue key, in catalogue order.
const KEYS = [
  'Личный_кабинет', 'Профиль', 'Расписание', 'Мои_поездки', 'Обратный_звонок', 'Контакты', 'Карта',
  'callback_text1', 'Телефон', 'Заказать_звонок', 'home_text2', 'Войти', 'Зарегистрироваться',
  'ERROR', 'ERROR_MESSAGE', 'deprecated_text1', 'deprecated_text2', 'Обновить',
  'Не_поддерживается', 'Отменён', 'history_text1', 'На_карте', 'Отменить', 'LOGIN', 'Пароль',
  'Восстановить_пароль', 'Введите_ваш_пароль', 'Автобус_на_карте', 'ФИО', 'Сохранить',
  'Текущий_пароль', 'Введите_текущий_пароль', 'Изменить_пароль', 'Изменить_ФИO', 'Новый_пароль',
  'Введите_новый_пароль', 'Повторите_пароль', 'Повторите_новый_пароль', 'Выйти',
  'Выйти_из_учётной_записи', 'Бронирование', 'Выбрать', 'Номер_дома', 'Подъезд', 'Высадка',
  'Назад', 'Продолжить', 'Пассажиры', 'Тариф', 'Стоимость_поездки', 'руб', 'Забронировать',
  'Добавить_пассажира', 'Новый_пассажир', 'Фамилия_Имя_Отчество', 'Билет', 'Добавить', 'Маршруты',
  'routes_text1', 'Регистрация', 'SIGNUP', 'Код', 'signup_text1', 'signup_text11', 'signup_text2',
  'SIGNUP_TEXT1', 'SIGNUP_TEXT2', 'Подтвердить', 'version_text1', 'Обновление', 'мест', 'свободно',
  'TIMETABLE_TEXT1', 'LOADING', 'NOT_ASSIGNED', 'AVENUES', 'ATTENTION', 'TIMETABLE_TEXT2',
  'TIMETABLE_TEXT3', 'TIMETABLE_TEXT4', 'CALLBACK_TEXT_1', 'CALLBACK_TEXT_2', 'CALLBACK',
  'CANCEL_RESERVATION', 'CANCEL_RESERVATION_QUESTION', 'NO', 'YES', 'CANCEL_MOBILE',
  'CANCELLATION', 'MONITORING_NOT_AVAILABLE', 'HISTORY_TEXT_1', 'HISTORY_TEXT_2', 'ERROR_LOAD_MAP',
  'PASSWORD_RECOVERY', 'CANCEL', 'SEND', 'LOGIN_TEXT1', 'LOGIN_TEXT2', 'LOGIN_TEXT3',
  'LOGIN_TEXT4', 'LOGIN_TEXT5', 'SAVING', 'PASSWORD_SAVED', 'DATA_SAVED', 'SEAT', 'STREET',
  'RESERVATION_TEXT1', 'RESERVATION_TEXT2', 'ERROR_DESCRIPTION2', 'RESERVATION_PASS1',
  'RESERVATION_PASS3', 'RESERVATION_PASS4', 'RESERVATION_PASS5', 'RESERVATION_PASS6',
  'RESERVATION_PASS7', 'DELETE', 'DELETE2', 'CONFIRM', 'REGISTRATION', 'CREATE', 'DATE',
  'TRANSPORT', 'MUSTER', 'DESTINITION', 'PASSCOUNT', 'SUM', 'IN', 'CONTACTS_TEXT1', 'APPLY',
  'EXIT', 'CONFIRM_EXIT', 'PAID', 'BOOKING_FROM', 'BOOKING_TO', 'BOOKING_COUNT', 'BOOKING_TITLE',
  'BOOKING_DATE', 'Как_в_паспорте', 'Место_рождения', 'Дата_рождения', 'Серия и номер документа',
  'Комментарий_к_заявке_необязательно', 'Заказать', 'Поиск', 'Время выезда:',
  'Время сбора на остановке:', 'Найти рейсы', 'Выберите остановку', 'Выберите дату',
  'BOOKING_TEXT', 'BOOKING_TRIPS_TEXT', 'Подробнее о рейсе:', 'Автобус', 'Рейс', 'Остановки',
  'Сумма', 'В пути', 'Время в пути:', 'Отправление:', 'Прибытие:', 'Пассажир №',
  'Контактные данные:', 'NOT_FOUND', 'NOT_FOUND_BODY', 'BOOKING_TEXT2', 'Перевозчик', 'SEARCH',
  'BOOKING_FROM_PLACEHOLDER', 'BOOKING_TO_PLACEHOLDER', 'Payment', 'BOOKING_PLACES_TITLE',
  'Выберите места', 'Второй этаж', 'RESERVATION_PASS8', 'PAY_AND_RESERVATION', 'DATE_SELECT',
  'RESERVATION_PAY', 'RESERVATION2', 'RESERVATION3', 'PASSWORD_RECOVERY_DESCRIPTION',
  'Выбрать места', 'Номер телефона', 'При онлайн оплате', 'SEND_ERROR', 'SEND_ERROR_MESSAGE',
  'Удалить_пассажира', 'Комментарий_к_заявке', 'Мужской', 'Женский', 'Я принимаю условия',
  'публичной оферты',
];

// Texts that must stand exactly as they are, odd spellings and trailing blanks included.
const TELLING: [key: string, ru: string, uk: string][] = [
  ['Расписание', 'Расписание', 'Розклад руху'],
  ['BOOKING_TITLE', 'Расписание', 'Розклад'],
  ['руб', 'руб', 'грн.'],
  ['Тариф', 'Тариф', 'Квиток'],
  ['SEAT', 'Посадка', 'Пункт відправлення'],
  ['MUSTER', 'Посадка', 'Пункт відправлення'],
  ['DESTINITION', 'Высадка', 'Пункт призначення'],
  ['IN', 'в', 'о'],
  ['ERROR', 'Ошибка!', 'Помилка !'],
  ['LOADING', 'Пожалуйста, подождите...', 'будь ласка, зачекайте...'],
  ['YES', 'да', 'Так'],
  ['NO', 'нет', 'Ні'],
  ['EXIT', 'Выход', 'Вихід'],
  ['CONFIRM_EXIT', 'Вы действительно хотите выйти?', 'Ви впевнені що бажаєте вийти?'],
  ['Обновить', 'Обновить', 'Оновіть'],
  [
    'home_text2',
    'Для начала работы с приложением Вам необходимо войти в личный кабинет или зарегистрироваться.',
    'Для бронювання квитків необхідно увійти або зареєструватись.',
  ],
  ['LOGIN_TEXT5', 'Введите номер телефона в формате ', 'ВВведіть номер телефону в форматі '],
  [
    'RESERVATION_PAY',
    'Заявка создана, необходимо оплатить заявку, иначе через 10 минут заявка отменится.',
    'Заявка створена, необхідно оплатити заявку, інакше через 10 хвилин заявка буде скасована.',
  ],
  ['Автобус', 'Автобус:', 'Автобус:'],
  ['ФИО', 'Ф.И.О', 'П.І.П.'],
  ['CONTACTS_TEXT1', '', ''],
  ['Payment', 'Оплата', 'Оплата'],
];

/**
 * The values are typed unknown, so the text check below has to prove that each one is a string
 * instead of trusting the type inferred from the JSON. The name fills the %s of the suite's title
 * and decides which alphabet counts as foreign.
 */
const catalogues: [name: string, table: Record<string, unknown>][] = [
  ['ru', ru],
  ['uk', uk],
];

describe('key list', () => {
  // The count catches what the comparison with the tables cannot: a key taken out of KEYS and out
  // of both JSON files at once would still leave all three lists equal, but 190 long.
  it('holds 191 distinct keys', () => {
    expect(KEYS).toHaveLength(191);
    // A Set drops repeats: 191 entries with one key written twice would give a size of 190.
    expect(new Set(KEYS).size).toBe(KEYS.length);
  });
});

describe.each(catalogues)('%s catalogue', (name, table) => {
  // Arrays are compared position by position, so a missing, extra or moved key fails. Object.keys
  // gives text keys in the order they were written; only keys that read as whole numbers would
  // jump to the front, and KEYS has none. As both tables must equal the same list, they also agree
  // with each other: a new key goes to the same place in KEYS, ru.json and uk.json.
  it('has exactly the catalogue keys, in catalogue order', () => {
    expect(Object.keys(table)).toEqual(KEYS);
  });

  it('has a text for every key, empty only for CONTACTS_TEXT1', () => {
    // Failing keys are collected and compared with an empty list, so one failed run names all of
    // them and not just the first.
    const bad = KEYS.filter((key) => {
      const text = table[key];
      // A missing key reads as undefined and fails the type test, also for CONTACTS_TEXT1, whose
      // exception covers emptiness alone. Because of trim, a text of blanks counts as empty.
      return typeof text !== 'string' || (text.trim() === '' && key !== 'CONTACTS_TEXT1');
    });
    expect(bad).toEqual([]);
  });

  it('holds no letters of the other language', () => {
    // ы э ъ ё are Russian only; і ї є ґ are Ukrainian only.
    const foreign = name === 'uk' ? /[ыэъёЫЭЪЁ]/ : /[іїєґІЇЄҐ]/;
    // Only letters that one alphabet lacks can tell: "Выход" in the Ukrainian table is caught by
    // its ы, while "Оплата" is written alike in both. A missing key becomes the Latin word
    // "undefined" and passes here, since the test above reports it. The patterns have no g flag;
    // with one, test() would carry its position over from one key to the next and could skip a
    // match.
    const bad = KEYS.filter((key) => foreign.test(String(table[key])));
    expect(bad).toEqual([]);
  });
});

describe('telling rows', () => {
  // Keys with equal Russian texts are not interchangeable: Расписание and BOOKING_TITLE both read
  // "Расписание" in Russian, but "Розклад руху" and "Розклад" in Ukrainian.
  it.each(TELLING)('%s', (key, ruText, ukText) => {
    // The cast is needed because key is any string here, while the imported JSON is typed by its
    // own keys. toBe compares exactly, so the blank that ends LOGIN_TEXT5 counts.
    expect((ru as Record<string, string>)[key]).toBe(ruText);
    expect((uk as Record<string, string>)[key]).toBe(ukText);
  });
});
