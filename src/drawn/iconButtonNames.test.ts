// The buttons that show only an icon are named from the texts, in both languages. The views are
// read as source: every header button and every icon-only button names its text key, and each key
// reads as this table says in ru and uk, so a button added with a written-in name or a key missing
// in one language fails here.
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Texts } from '../services/Texts';

const src = join(import.meta.dirname, '..');

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? views(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

// An element that names itself for a screen reader because it shows only an icon: the header's
// buttons, and buttons whose only content is an icon (its name on the element or passed in as a prop).
const iconButton = /<(HeaderButton|button|IonButton)\b([^>]*)>\s*(?:<AppIcon\b[^>]*\/>|<IonIcon\b[^>]*\/>|<slot\s*\/>)\s*<\/\1>/g;
const labelKey = /:(?:label|aria-label)="\$t\('([^']+)'\)"/;

function iconButtonKeys(): { keys: string[]; unnamed: string[] } {
  const keys = new Set<string>();
  const unnamed: string[] = [];
  for (const file of views(src)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(iconButton)) {
      const key = labelKey.exec(m[2])?.[1];
      // HeaderButton's own template names itself by its prop; a prop-named button is checked where it is used.
      if (key) keys.add(key);
      else if (!/:aria-label="(?:label|props\.\w+)"/.test(m[2])) unnamed.push(`${relative(src, file)}: ${m[0].slice(0, 80)}`);
    }
    for (const m of text.matchAll(/:clear-label="\$t\('([^']+)'\)"/g)) keys.add(m[1]);
  }
  return { keys: [...keys].sort(), unnamed };
}

describe('icon-only buttons', () => {
  const found = iconButtonKeys();

  it('every one takes its name from the texts', () => {
    expect(found.unnamed).toEqual([]);
  });

  const names: Record<string, [ru: string, uk: string]> = {
    MENU: ['Меню', 'Меню'],
    Назад: ['Назад', 'Назад'],
    Обновить: ['Обновить', 'Оновіть'],
    DATE_SELECT: ['Выбор даты', 'Вибір дати'],
    Добавить_пассажира: ['Добавить пассажира', 'Додати пасажира'],
    SWAP_CITIES: ['Поменять города местами', 'Поміняти міста місцями'],
    SEARCH_CLEAR: ['Очистить', 'Очистити'],
    CALENDAR_PREV_MONTH: ['Предыдущий месяц', 'Попередній місяць'],
    CALENDAR_NEXT_MONTH: ['Следующий месяц', 'Наступний місяць'],
  };

  it('the list is the one the views draw', () => {
    expect(found.keys).toEqual(Object.keys(names).sort());
  });

  it.each(['ru', 'uk'] as const)('each is named in %s, by a text of that language', (lang) => {
    const texts = new Texts({ completeTranslation: true });
    texts.use(lang);
    const read = Object.fromEntries(Object.keys(names).map((key) => [key, texts.get(key)]));
    expect(read).toEqual(Object.fromEntries(Object.entries(names).map(([key, both]) => [key, both[lang === 'ru' ? 0 : 1]])));
    // Ukrainian names hold no letter only Russian has: none was left untranslated.
    if (lang === 'uk') expect(Object.values(read).filter((name) => /[ыэъё]/i.test(name))).toEqual([]);
  });
});
