// The default self-care tasks seeded on the first start, in the order they are stored.

export interface ChecklistItem {
  /**
   * Unique within the list but independent of position: the item at index 2 has id 22, and id 2
   * sits at index 3. Look an item up by this field, not by index.
   */
  readonly id: number;
  readonly title: string;
}

/**
 * Ids 0 to 22 are all taken, so another default needs 23 or higher wherever it is inserted.
 * Renumbering to match the order would give existing ids to different tasks.
 */
export const defaultChecklist: readonly ChecklistItem[] = [
  { id: 0, title: 'Улыбнуться и сказать «доброе утро»' },
  { id: 1, title: 'Сделать утреннюю зарядку' },
  { id: 22, title: 'Заправить постель' },
  { id: 2, title: 'Прогуляться' },
  { id: 3, title: 'Послушать приятный плейлист' },
  { id: 4, title: 'Прибраться в комнате' },
  { id: 5, title: 'Выпить чай' },
  { id: 6, title: 'Принять ванну или душ' },
  { id: 7, title: 'Позаниматься спортом' },
  { id: 8, title: 'Потанцевать' },
  { id: 9, title: 'Помедитировать' },
  { id: 10, title: 'Караоке' },
  { id: 11, title: 'Обнять себя' },
  { id: 12, title: 'Проговорить свои чувства' },
  { id: 13, title: 'Пообщаться с другом' },
  { id: 14, title: 'Съесть что-то полезное' },
  { id: 15, title: 'Похлопать себя по плечу' },
  { id: 16, title: 'Размять ладони и пальцы, помассировать ступни и спину' },
  { id: 17, title: 'Раскрасить раскраску' },
  { id: 18, title: 'Подержать руки под струей воды' },
  { id: 19, title: 'Попить что-то теплое мелкими глотками' },
  { id: 20, title: 'Посмотреть на фотографии леса или растений' },
  { id: 21, title: 'Составить план на завтра' },
];
