// The home menu's entries as plain data: titles, pictures and routes, with no build-time links,
// so that the build can also write the first screen's tiles into index.html from them.
import type { RouteName } from '../../routes';

/** Not a route: the kind-memes tile picks its feed at the moment of the tap. */
export const specialMemesRoute = 'SPECIAL_MEMES' as const;

/** The music playlists, named as in the build-time configuration. */
export type PlaylistName = 'appleMusic' | 'youTube' | 'vk' | 'yandexMusic' | 'spotify';

export interface MenuEntry {
  /** 1 to 17; also the key of the item in the "faves" box. */
  readonly id: number;
  readonly title: string;
  readonly subtitle?: string;
  /** Base name of the item's pictures and the "item" of the favourite events. */
  readonly iconName: string;
  /** A named route, or "SPECIAL_MEMES" (resolved by the meme setting at tap time). */
  readonly route?: RouteName | typeof specialMemesRoute;
  /** The playlist it opens outside, when there is no route. */
  readonly playlist?: PlaylistName;
  /** Only favouritable items carry a heart. */
  readonly favoritable: boolean;
}

export const menuCatalogue: readonly MenuEntry[] = [
  {
    id: 1,
    title: '“Коробочное” дыхание',
    subtitle: 'или дыхание 4-4-4-4',
    iconName: 'box_breathing',
    route: '/breathing/box',
    favoritable: true,
  },
  {
    id: 2,
    title: '“Тактическое” дыхание',
    subtitle: 'когда нужно сосредоточиться',
    iconName: 'tactical_breathing',
    route: '/breathing/tactic',
    favoritable: true,
  },
  {
    id: 3,
    title: 'Диафрагмальное дыхание',
    subtitle: 'если можешь лечь на спину',
    iconName: 'diafragm_breathing',
    route: '/breathing/diafragm',
    favoritable: true,
  },
  {
    id: 4,
    title: 'Чеклист заботы о себе',
    subtitle: 'для восстановления душевного покоя',
    iconName: 'checklist',
    route: '/checklist',
    favoritable: true,
  },
  {
    id: 5,
    title: 'Дневник настроения',
    subtitle: 'как ты себя чувствуешь сейчас?',
    iconName: 'mood_tracker',
    route: '/mood_tracker',
    favoritable: true,
  },
  {
    id: 6,
    title: 'Доброжурнал',
    subtitle: 'что хорошего произошло сегодня?',
    iconName: 'gratitude_diary',
    route: '/gratitude_journal',
    favoritable: true,
  },
  {
    id: 7,
    title: 'Рисовашки',
    subtitle: 'нарисуй что-нибудь интересное',
    iconName: 'paint',
    route: '/scribble',
    favoritable: true,
  },
  {
    id: 8,
    title: 'Мотивашки',
    subtitle: 'у тебя все получится',
    iconName: 'quotes',
    route: '/quotes',
    favoritable: true,
  },
  {
    id: 9,
    title: 'Новости',
    subtitle: 'здесь только хорошие новости',
    iconName: 'news',
    route: '/reddit/UpliftingNews',
    favoritable: true,
  },
  {
    id: 10,
    title: 'r/aww',
    subtitle: 'здесь только милота',
    iconName: 'aww',
    route: '/reddit/aww',
    favoritable: true,
  },
  {
    id: 11,
    title: 'Добрые мемы',
    iconName: 'kind_memes',
    route: specialMemesRoute,
    favoritable: true,
  },
  {
    id: 12,
    title: 'Apple Music',
    iconName: 'music',
    playlist: 'appleMusic',
    favoritable: false,
  },
  {
    id: 13,
    title: 'YouTube',
    iconName: 'music',
    playlist: 'youTube',
    favoritable: false,
  },
  { id: 14, title: 'VK Музыка', iconName: 'music', playlist: 'vk', favoritable: false },
  {
    id: 15,
    title: 'Яндекс Музыка',
    iconName: 'music',
    playlist: 'yandexMusic',
    favoritable: false,
  },
  {
    id: 16,
    title: 'Spotify',
    iconName: 'music',
    playlist: 'spotify',
    favoritable: false,
  },
  {
    id: 17,
    title: 'Заметки',
    subtitle: 'для твоих мыслей',
    iconName: 'notes',
    route: '/notes',
    favoritable: true,
  },
];
