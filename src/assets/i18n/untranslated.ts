// Texts that read in Russian in both languages: keys that neither catalogue holds (so the key itself
// shows) and texts the screens hold as they stand. A build with `completeTranslation` on takes them
// from the added texts instead, where the Ukrainian table translates them and the Russian one
// repeats them unchanged; with it off every one of them shows as it is written here.
//
// Left out on purpose: "Оплата", "Оплачено" and "Корпус" are Ukrainian words too; "Email" and the
// debug menu's "Booking" and "Timetable" are not Russian; "1234 123456" and "ОК" are the same.
export const untranslated: ReadonlySet<string> = new Set([
  // Keys the screens look up that neither catalogue holds.
  'места',
  'Осталось оплатить',
  'Оплачен',
  'Пол',
  'Гражданство',
  'Удостоверение личности',
  'Улица',
  'Выберите улицу',
  'Выберите остановки:',
  'Посадка',
  // The passenger card's seat line and the contact card's comment.
  'Место',
  'Комментарий',
  // The confirmation of a request that is paid at once, and the outcomes of a payment.
  'Необходимо оплатить заявку в течении 10 минут, иначе заявка отменится. Вы будете перенаправлены на страницу оплаты.',
  'Заявка оплачена',
  'Заявка успешно оплачена!',
  'Не удалось оплатить заявку',
  'Не удалось оплатить заявку, оплата отменена',
  'Ожидание подтверждения',
  'Ожидание подтверждения от платежной системы',
  // The payment dialog.
  'Чтобы оплатить заявку, перейдите по ссылке:',
  'Текущий статус оплаты:',
  'Если вы оплатили, но статус не обновился, пожалуйста, обновите вручную через некоторое время, или обратитесь в диспетчерскую!',
  'ожидание оплаты',
  'оплата прошла успешно',
  'идет регистрация оплаты в системе...',
  'произошла ошибка в оплате',
  // The short month names of the date wheels (timetable day, birth date).
  'янв',
  'фев',
  'мар',
  'апр',
  'май',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
  // The routes screen.
  'Ошибка при загрузке маршрутов!',
  // The address dialogs and the reservation of the Addresses mode.
  'Адрес посадки',
  'Адрес высадки',
  'Адрес:',
  'Добавить новую',
  'Добавить новую улицу',
  'Введите полное название улицы',
  'Не выбрана улица посадки или высадки',
]);
