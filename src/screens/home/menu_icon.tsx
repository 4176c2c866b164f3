// A menu item's round icon, drawn inline.
import { InlineSvg } from '../common/inline_svg';
import type { HomeMenuItem } from './menu_items';

const icons = import.meta.glob<string>('../../assets/menu_icons/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

export function MenuIcon({ item, className }: { item: HomeMenuItem; className?: string }) {
  const markup = icons[`../../assets/menu_icons/${item.iconName}.svg`];
  // An item without its picture is a programming error, as for every other picture.
  if (markup === undefined) throw new Error(`Unknown menu icon: ${item.iconName}`);
  return <InlineSvg markup={markup} className={className} />;
}
