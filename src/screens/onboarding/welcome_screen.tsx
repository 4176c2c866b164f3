// WelcomeScreen: the first page of a first start. A tap anywhere brings in the name prompt.
import { IonPage } from '../../ionic/ion_page';
import { useRef } from 'react';
import welcomePicture from '../../assets/onboarding_background_1.svg?raw';
import { InlineSvg } from '../common/inline_svg';
import { fadeInTransition } from './fade_transition';
import { useRefuseBack } from './refuse_back';
import './onboarding.css';
import { welcomeTexts } from './welcome_texts';
import { useAppRouter } from '../../navigation';

export function WelcomeScreen() {
  const router = useAppRouter();
  const page = useRef<HTMLElement>(null);
  const leaving = useRef(false);
  useRefuseBack(page);

  // The page stays tappable while the name prompt fades in over it: go only once.
  const next = () => {
    if (leaving.current) return;
    leaving.current = true;
    router.push('/onboarding/name', 'forward', 'replace', undefined, fadeInTransition);
  };

  return (
    <IonPage ref={page} className="onboarding-page">
      <main className="welcome" onClick={next}>
        {/* Inline, as index.html's first frame draws it: nothing to fetch before it shows. */}
        <InlineSvg markup={welcomePicture} className="welcome-picture" />
        <div className="welcome-texts">
          <h1 className="onboarding-title">{welcomeTexts.title}</h1>
          <p className="onboarding-text body-text">{welcomeTexts.text}</p>
          {/* Also reachable from the keyboard; the tap anywhere is the same action. */}
          <button type="button" className="welcome-hint">
            {welcomeTexts.hint}
          </button>
        </div>
      </main>
    </IonPage>
  );
}
