// FavoriteButton: the heart on a menu tile that adds the item to the "faves" box or takes it
// out, with a haptic click and a short notice.
import { logEvent } from '../../analytics';
import { loadedAfterFirstFrame } from '../../first_frame';
import type { Haptics } from '../../platform/haptics';
import { useBox } from '../../model/use_box';
import { palette } from '../../theme/palette';
import { InlineSvg } from '../common/inline_svg';
import { useNotice } from '../common/notice';
import { spokenTitle, type HomeMenuItem } from '../home/menu_items';
import { toggleFavorite } from './favorite_action';
// Drawn inline: a home screen shows a dozen hearts with its first frame.
import { heartMarkup, heartOutlineMarkup } from './heart_icons';
import './favorite_button.css';

// Felt only on a tap: not part of the first frame's code. Feedback never fails its caller.
const hapticsModule = loadedAfterFirstFrame(() => import('../../platform/haptics'));
const haptics: Haptics = {
  selectionClick: () => hapticsModule().then((m) => m.selectionClick(), noFeedback),
  lightImpact: () => hapticsModule().then((m) => m.lightImpact(), noFeedback),
};
function noFeedback(): void {}

export function FavoriteButton({ item, size }: { item: HomeMenuItem; size: number }) {
  const faves = useBox('faves');
  const notice = useNotice();
  // Decided by the state this button was drawn with, as the user saw it.
  const isFavorite = faves.containsKey(item.id);
  const tooltip = isFavorite ? 'Удалить из избранного' : 'Добавить в избранное';

  const press = () =>
    toggleFavorite(item, isFavorite, { faves, haptics, logEvent, notify: notice });

  return (
    <button
      type="button"
      className="favorite-button"
      // A screen reader hears which item the heart is for, among many hearts.
      aria-label={`${tooltip}: ${spokenTitle(item)}`}
      title={tooltip}
      // The heart's size, which the padding around it makes up to a whole finger's room.
      style={{ fontSize: `${size}px` }}
      onClick={() => void press()}
    >
      <span className={isFavorite ? 'favorite-heart favorite-heart-on' : 'favorite-heart'}>
        <InlineSvg
          markup={heartMarkup}
          className="favorite-heart-fill"
          style={{ color: isFavorite ? palette.favourite : palette.notFavourite }}
        />
        {/* The fill alone is too pale against the white card to be seen; the outline is not. */}
        <InlineSvg markup={heartOutlineMarkup} className="favorite-heart-outline" />
      </span>
    </button>
  );
}
