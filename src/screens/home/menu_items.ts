// Every practice of the home menu, referred to by id from the home tiles and the favourites.
import type { AssetPath } from '../../assets';
import { config } from '../../config';
import type { RouteName } from '../../routes';

export interface HomeMenuItem {
  /** 1 to 17; also the key of the item in the "faves" box. */
  readonly id: number;
  readonly title: string;
  readonly subtitle?: string;
  /** Base name of the item's pictures and the "item" of the favourite events. */
  readonly iconName: string;
  /** A named route, or "SPECIAL_MEMES" (resolved by the meme setting at tap time). */
  readonly route?: RouteName | typeof specialMemesRoute;
  /** Outside link, used when there is no route. */
  readonly url?: string;
  /** Only favouritable items carry a heart. */
  readonly favoritable: boolean;
}

/** Not a route: the kind-memes tile picks its feed at the moment of the tap. */
export const specialMemesRoute = 'SPECIAL_MEMES' as const;

export const allMenuItems: readonly HomeMenuItem[] = [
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
    url: config.playlists.appleMusic,
    favoritable: false,
  },
  {
    id: 13,
    title: 'YouTube',
    iconName: 'music',
    url: config.playlists.youTube,
    favoritable: false,
  },
  { id: 14, title: 'VK Музыка', iconName: 'music', url: config.playlists.vk, favoritable: false },
  {
    id: 15,
    title: 'Яндекс Музыка',
    iconName: 'music',
    url: config.playlists.yandexMusic,
    favoritable: false,
  },
  {
    id: 16,
    title: 'Spotify',
    iconName: 'music',
    url: config.playlists.spotify,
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

const byId = new Map(allMenuItems.map((item) => [item.id, item]));

export function menuItemById(id: number): HomeMenuItem | undefined {
  return byId.get(id);
}

/** The ids of the items of one home section, in the order shown. */
export function menuItems(ids: readonly number[]): HomeMenuItem[] {
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function menuIcon(item: HomeMenuItem): AssetPath {
  return `assets/menu_icons/${item.iconName}.svg`;
}

export function menuCover(item: HomeMenuItem): AssetPath {
  return `assets/menu_covers/${item.iconName}.png`;
}

/** The title as a screen reader says it: without the typographic quotation marks. */
export function spokenTitle(item: HomeMenuItem): string {
  return item.title.replace(/[“”]/g, '');
}
