// The app bar's round picture buttons and the point at which a bar turns solid: plain elements
// and plain numbers, for bars drawn with Ionic's toolbar and for the home screen's own bar,
// which is drawn without it.
import { asset, type AssetPath } from '../../assets';
import { InlineSvg } from './inline_svg';
import './app_bar_button.css';

/** The bar turns solid once the content has scrolled further than this. */
const solidAfterOffset = 1.0;

/** True once content scrolled to `scrollTop` lies under the bar. */
export function scrolledUnder(scrollTop: number): boolean {
  return scrollTop > solidAfterOffset;
}

/** The app bar pictures of the home screen and of the back button, drawn inline. */
const inlinePictures: Partial<Record<AssetPath, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../assets/icon_*.svg', {
      eager: true,
      query: '?raw',
      import: 'default',
    }),
  ).map(([file, markup]) => [file.replace('../../', ''), markup]),
);

/**
 * A round app bar button showing one picture, announced by its label. A plain button: it is on
 * every first screen, where an Ionic button would bring its element's code and styles along.
 */
export function ScaffoldIconButton({
  label,
  picture,
  onClick,
}: {
  label: string;
  picture: AssetPath;
  onClick: () => void;
}) {
  const markup = inlinePictures[picture];
  return (
    <button
      type="button"
      className="app-bar-icon-button app-bar-plain-button"
      aria-label={label}
      onClick={onClick}
    >
      {markup === undefined ? (
        <img src={asset(picture)} alt="" width={24} height={24} />
      ) : (
        <InlineSvg markup={markup} style={{ width: 24, height: 24 }} />
      )}
    </button>
  );
}
