// AppBar: the one bar at the top of every screen. A leading button (back, unless told
// otherwise), a title that takes a second line instead of being cut, trailing actions, and a
// see-through background that turns solid once the content has scrolled under it.
import type { ScrollCustomEvent } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import { IonButtons } from '../../ionic/ion_buttons';
import { IonHeader } from '../../ionic/ion_header';
import { IonTitle } from '../../ionic/ion_title';
import { IonToolbar } from '../../ionic/ion_toolbar';
import type { AssetPath } from '../../assets';
import { useAppRouter } from '../../navigation';
import { ScaffoldIconButton, scrolledUnder } from './app_bar_button';
import './app_bar.css';

export { ScaffoldIconButton } from './app_bar_button';

/**
 * What the bar is drawn over: the page's own colour or its top picture, turning pale mint when
 * solid ('mint'); long text, turning a frosted page colour ('frosted'); or a dark picture,
 * with white text and buttons ('onPicture').
 */
export type AppBarTone = 'mint' | 'frosted' | 'onPicture';

export interface AppBarProps {
  /** Usually a text; any content is shown as the page heading. */
  title?: ReactNode;
  /** The heading's id, for a region that the title names. */
  titleId?: string;
  /** The back button unless given; null leaves the leading area empty. */
  leading?: ReactNode;
  /** Trailing buttons. */
  actions?: ReactNode;
  tone?: AppBarTone;
  /** The content has scrolled under the bar (see `scrolledUnderBar`). */
  solid?: boolean;
  /** Centres the title; absent leaves the platform default (centred on iOS only). */
  centerTitle?: boolean;
  /**
   * For a body that starts with its own large heading: this text shows in the bar while
   * `collapsedTitleShown`, as iOS large titles do. Not announced: the heading is.
   */
  collapsedTitle?: string;
  collapsedTitleShown?: boolean;
  ref?: Ref<HTMLIonHeaderElement>;
}

/** True once the content of a scroll event has scrolled under the bar. */
export function scrolledUnderBar(event: ScrollCustomEvent): boolean {
  return scrolledUnder(event.detail.scrollTop);
}

/** The back button: pops the page, or goes to the main screen when none lies below. */
export function ScaffoldBackButton({ picture = 'assets/icon_back.svg' }: { picture?: AssetPath }) {
  const router = useAppRouter();
  const goBack = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  };
  return <ScaffoldIconButton label="Назад" picture={picture} onClick={goBack} />;
}

const backPictures: Record<AppBarTone, AssetPath> = {
  mint: 'assets/icon_back.svg',
  frosted: 'assets/icon_back.svg',
  onPicture: 'assets/breathing/icon_back_white.svg',
};

export function AppBar({
  title,
  titleId,
  leading,
  actions,
  tone = 'mint',
  solid = false,
  centerTitle,
  collapsedTitle,
  collapsedTitleShown = false,
  ref,
}: AppBarProps) {
  const titleClass =
    centerTitle === undefined
      ? 'app-bar-title'
      : `app-bar-title ${centerTitle ? 'app-bar-title-center' : 'app-bar-title-start'}`;
  return (
    <IonHeader ref={ref} className="ion-no-border app-bar">
      <IonToolbar className={`app-bar-toolbar app-bar-${tone}${solid ? ' app-bar-solid' : ''}`}>
        <IonButtons slot="start" className="app-bar-leading">
          {leading === undefined ? <ScaffoldBackButton picture={backPictures[tone]} /> : leading}
        </IonButtons>
        {title === undefined ? null : (
          <IonTitle className={titleClass}>
            <h1 id={titleId} className="app-bar-heading">
              {title}
            </h1>
          </IonTitle>
        )}
        {collapsedTitle === undefined || title !== undefined ? null : (
          <IonTitle
            aria-hidden="true"
            className={`${titleClass} app-bar-collapsed-title${collapsedTitleShown ? ' app-bar-collapsed-title-shown' : ''}`}
          >
            {collapsedTitle}
          </IonTitle>
        )}
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
