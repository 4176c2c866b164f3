// FavoriteButton: the heart on a menu tile that adds the item to the "faves" box or takes it
// out, with a haptic click and a short notice.
import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { logEvent } from '../../analytics';
import { selectionClick } from '../../platform/haptics';
import { useBox } from '../../storage/react';
import { palette } from '../../theme/palette';
import { useNotice } from '../common/notice';
import type { HomeMenuItem } from '../home/menu_items';
import './favorite_button.css';

const noticeMs = 800;

export function FavoriteButton({ item, size }: { item: HomeMenuItem; size: number }) {
  const faves = useBox('faves');
  const notice = useNotice();
  // Decided by the state this button was drawn with, as the user saw it.
  const isFavorite = faves.containsKey(item.id);
  const label = isFavorite ? 'Удалить из избранного' : 'Добавить в избранное';

  const press = async () => {
    await selectionClick();
    if (isFavorite) {
      void faves.delete(item.id);
      void logEvent('unfave', { item: item.iconName });
      notice('Удалено из избранного', noticeMs);
    } else {
      void faves.put(item.id, faves.length);
      void logEvent('fave', { item: item.iconName });
      notice('Добавлено в избранное', noticeMs);
    }
  };

  return (
    <button
      type="button"
      className="favorite-button"
      aria-label={label}
      title={label}
      onClick={() => void press()}
    >
      <IonIcon
        icon={heart}
        aria-hidden="true"
        style={{
          fontSize: `${size}px`,
          color: isFavorite ? palette.favourite : palette.notFavourite,
        }}
      />
    </button>
  );
}
