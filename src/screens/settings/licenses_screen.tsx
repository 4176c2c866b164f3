// The licences screen: the notices of the open-source components the app ships, built into
// licenses.txt at build time. Ten taps on the text unlock the mood journal notes.
import { useIonViewWillEnter, type ScrollCustomEvent } from '@ionic/react';
import { IonContent } from '../../ionic/ion_content';
import { IonPage } from '../../ionic/ion_page';
import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { HiddenFeaturesManager } from '../../services/hidden_features_manager';
import { AppBar, scrolledUnderBar } from '../common/app_bar';
import { useNotice } from '../common/notice';
import { layoutLicenses } from './license_layout';
import './licenses_screen.css';

const licensesUrl = `${import.meta.env.BASE_URL}licenses.txt`;
const tapsToUnlock = 10;
/** A pointer that travelled further than this between press and release was dragging. */
const tapSlop = 10;

type Loaded = { state: 'loading' } | { state: 'ready'; text: string } | { state: 'failed' };

/** `licenseText`, one notice after another, each a name and its licence wording. */
function LicenseText({ licenseText }: { licenseText: string }) {
  const notices = useMemo(() => layoutLicenses(licenseText), [licenseText]);
  return notices.map((notice, i) => (
    <section key={i} className="licenses-notice">
      <h2 className="licenses-notice-title">{notice.title}:</h2>
      {notice.paragraphs.map((paragraph, j) => (
        <p key={j}>{paragraph}</p>
      ))}
    </section>
  ));
}

function useLicenseText(): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    let current = true;
    fetch(licensesUrl)
      .then((response) => (response.ok ? response.text() : Promise.reject(response.status)))
      .then(
        (text) => current && setLoaded({ state: 'ready', text }),
        () => current && setLoaded({ state: 'failed' }),
      );
    return () => {
      current = false;
    };
  }, []);
  return loaded;
}

/** Counts taps from 0 each time the screen is opened; a drag or a scroll is not a tap. */
function useUnlockTaps(onUnlock: () => void) {
  const tapCount = useRef(0);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  // Ionic may keep a page it has shown before and bring the same one back.
  useIonViewWillEnter(() => {
    tapCount.current = 0;
  });

  const onPointerDown = (event: PointerEvent) => {
    pressedAt.current = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: MouseEvent) => {
    const from = pressedAt.current;
    pressedAt.current = null;
    if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > tapSlop) return;
    tapCount.current += 1;
    if (tapCount.current === tapsToUnlock) onUnlock();
  };
  return { onPointerDown, onClick };
}

export function LicensesScreen() {
  const loaded = useLicenseText();
  const titleId = useId();
  // See-through over the top of the text; tinted once text scrolls under the bar.
  const [scrolled, setScrolled] = useState(false);
  const notice = useNotice();
  const taps = useUnlockTaps(() => {
    HiddenFeaturesManager.enableNotesInMoodJournal();
    notice('🗒 Заметки разблокированы', 1000);
  });

  return (
    <IonPage className="licenses-screen">
      <AppBar title="Лицензии" titleId={titleId} tone="frosted" solid={scrolled} />
      <IonContent
        fullscreen
        scrollEvents
        className="licenses-content"
        onIonScroll={(event: ScrollCustomEvent) => setScrolled(scrolledUnderBar(event))}
      >
        {/* Focusable, so the text also scrolls from a keyboard. */}
        <div
          className="licenses-text"
          role="region"
          aria-labelledby={titleId}
          tabIndex={0}
          {...taps}
        >
          {loaded.state === 'ready' ? <LicenseText licenseText={loaded.text} /> : null}
          {loaded.state === 'failed' ? <p>Не удалось загрузить</p> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
