// FavoritesScreen: the second tab. The favourite menu items in their stored order, moved by a
// long press and a drag; a placeholder while there are none.
import { lightImpact } from '../../platform/haptics';
import { useBox } from '../../model/use_box';
import { EmptyPlaceholder } from '../common/empty_placeholder';
import { MainScaffold } from '../common/main_scaffold';
import { RowActions } from '../common/row_actions';
import { menuItemById } from '../home/menu_items';
import { MenuTile } from '../home/menu_tiles';
import { favoritesOrder, reorderFavorites, storedFavorites } from '../../model/favorites_order';
import { ReorderableList } from './reorderable_list';
import './favorites_screen.css';

/**
 * Reads the order from the box on each render and keeps no copy of its own: a drop or a row action
 * only writes new positions.
 */
function FavoritesBody() {
  const faves = useBox('faves');
  // Ids without a menu item are left out before anything is counted, so row indexes, the "из"
  // total and the reorder all refer to this same list. The filter also makes a new array on each
  // render, which lets ReorderableList drop its leftover drag offsets.
  const ids = favoritesOrder(storedFavorites(faves)).filter((id) => menuItemById(id));

  if (ids.length === 0) {
    return (
      <EmptyPlaceholder text="Добавь любимые инструменты в избранное и расположи их так, как тебе больше нравится" />
    );
  }

  // One batch, so a reload right after a drop never finds half the positions rewritten.
  const reorder = (oldIndex: number, newIndex: number) => {
    void faves.putAll(reorderFavorites(ids, oldIndex, newIndex));
  };

  return (
    <div className="favorites-body">
      <ReorderableList
        keys={ids}
        onReorder={reorder}
        onPickUp={() => void lightImpact()}
        renderItem={(id) => {
          const item = menuItemById(id);
          // Only satisfies the type checker, since ids was already filtered by the same lookup.
          if (!item) return null;
          const index = ids.indexOf(id);
          const move = (to: number) => () => {
            // reorder expects an index that still counts the row's old place, as a drag reports
            // it. Moving row 0 down to 1 therefore passes 2, while moving row 2 up to 1 passes 1.
            reorder(index, to > index ? to + 1 : to);
            // Places are spoken from one: index 1 of three rows gives "место 2 из 3".
            return `${item.title}: место ${to + 1} из ${ids.length}`;
          };
          // The drag's keyboard and screen-reader counterpart.
          return (
            <RowActions
              label={item.title}
              actions={[
                {
                  label: 'Переместить выше',
                  run: move(index - 1),
                  disabled: index === 0,
                  shortcut: 'Alt+ArrowUp',
                },
                {
                  label: 'Переместить ниже',
                  run: move(index + 1),
                  disabled: index === ids.length - 1,
                  shortcut: 'Alt+ArrowDown',
                },
              ]}
            >
              <MenuTile item={item} />
            </RowActions>
          );
        }}
      />
    </div>
  );
}

export function FavoritesScreen() {
  return <MainScaffold title="Избранное" hidesBackButton centerTitle body={<FavoritesBody />} />;
}
