// Dictionaries of the passenger forms. New passenger rows default to nationality 1 and
// document type 1, so those are the most common entries.

export interface DictionaryEntry {
  ID: number;
  Name: string;
}

export const nationalities: DictionaryEntry[] = [
  { ID: 1, Name: 'Россия' },
  { ID: 2, Name: 'Беларусь' },
  { ID: 3, Name: 'Украина' },
  { ID: 4, Name: 'Казахстан' },
  { ID: 5, Name: 'Узбекистан' },
  { ID: 6, Name: 'Таджикистан' },
  { ID: 7, Name: 'Армения' },
  { ID: 8, Name: 'Азербайджан' },
  { ID: 9, Name: 'Молдова' },
  { ID: 10, Name: 'Кыргызстан' },
  { ID: 11, Name: 'Грузия' },
  { ID: 12, Name: 'Другое' },
];

export const identityDocTypes: DictionaryEntry[] = [
  { ID: 1, Name: 'Паспорт РФ' },
  { ID: 2, Name: 'Паспорт гражданина РБ' },
  { ID: 3, Name: 'Паспорт гражданина Украины' },
  { ID: 4, Name: 'Заграничный паспорт' },
  { ID: 5, Name: 'Свидетельство о рождении' },
  { ID: 6, Name: 'Вид на жительство' },
  { ID: 7, Name: 'Паспорт иностранного гражданина' },
];
