// The home tab's sections and texts as plain data: the screen draws them, and the build writes
// the first screenful of them into index.html, so both show the same words in the same places.

/** A run of the welcome text: plain, bold, or "\n" for a line break. */
export type TextRun = string | { readonly bold: string };

/** The welcome text under the greeting, one paragraph a list of runs. */
export const homeWelcome: readonly (readonly TextRun[])[] = [
  [
    'Здесь ты найдешь ',
    { bold: 'инструменты' },
    ', которые',
    '\n',
    { bold: 'помогут ' },
    'в заботе о себе',
  ],
  ['Все будет хорошо! 🙌'],
];

export interface HomeSection {
  readonly title: string;
  /** The menu items' ids, in the order shown. */
  readonly ids: readonly number[];
}

export const breathingSection: HomeSection = {
  title: 'Дыхательные упражнения',
  ids: [1, 2, 3],
};

export const everydaySection: HomeSection = {
  title: 'На каждый день',
  ids: [4, 5, 6, 7, 8, 17],
};

/** The everyday tiles that fit on the first screenful of a small phone. */
export const everydayFirst = 3;

export const goodNewsSection: HomeSection = { title: 'Хорошее в мире', ids: [9, 10] };

/** The kind-memes tile, under the good news with its cover. */
export const kindMemesId = 11;

export const musicSection: HomeSection = {
  title: 'Воодушевляющая музыка',
  ids: [12, 13, 14, 15, 16],
};

/** A section heading is always shown in capitals. */
export function sectionHeading(title: string): string {
  return title.toUpperCase();
}
