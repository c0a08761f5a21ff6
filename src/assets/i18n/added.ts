// Texts added after the two catalogues were fixed. The catalogues keep their keys and order, so a
// new text lives here, in both languages, and is looked up the same way, after the catalogue.
// `{n}` and `{m}` in a text are filled in by the caller.
export const added: { ru: Record<string, string>; uk: Record<string, string> } = {
  ru: {
    'Ничего не найдено': 'Ничего не найдено',
    'Первый этаж': 'Первый этаж',
    'Свободно': 'Свободно',
    'Занято': 'Занято',
    'Выбрано': 'Выбрано',
    'Выбрано_из': 'Выбрано {n} из {m}',
  },
  uk: {
    'Ничего не найдено': 'Нічого не знайдено',
    'Первый этаж': 'Перший поверх',
    'Свободно': 'Вільно',
    'Занято': 'Зайнято',
    'Выбрано': 'Обрано',
    'Выбрано_из': 'Обрано {n} з {m}',
  },
};
