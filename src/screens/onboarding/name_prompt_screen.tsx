// NamePromptScreen: asks for the name the home greeting uses; "Начать" completes onboarding
// and leaves the main screen as the only page.
import { IonButton } from '../../ionic/ion_button';
import { IonContent } from '../../ionic/ion_content';
import { IonPage } from '../../ionic/ion_page';
import { useRef, useState, type FormEvent } from 'react';
import { asset } from '../../assets';
import { writeSetting } from '../../model/settings';
import { useRefuseBack } from './refuse_back';
import './onboarding.css';
import { useAppRouter } from '../../navigation';

export function NamePromptScreen() {
  const router = useAppRouter();
  const page = useRef<HTMLElement>(null);
  const [nameController, setName] = useState('');
  const saving = useRef(false);
  useRefuseBack(page);

  const start = async (event?: FormEvent) => {
    event?.preventDefault();
    if (nameController === '' || saving.current) return;
    saving.current = true;
    try {
      // Stored exactly as typed: a name of spaces is still a name. Home comes only once both
      // are on disk, so closing the app right after cannot bring the welcome back; a failed
      // write keeps the prompt, and the app's write-error notice tells why.
      await Promise.all([
        writeSetting('userDisplayName', nameController),
        writeSetting('isOnboardingComplete', true),
      ]);
    } catch {
      return;
    } finally {
      saving.current = false;
    }
    router.navigateRoot('/');
  };

  return (
    <IonPage ref={page} className="onboarding-page">
      <IonContent className="name-prompt-content">
        <form className="name-prompt" onSubmit={(event) => void start(event)}>
          <img
            className="name-prompt-hero"
            src={asset('assets/onboarding_name_hero.png')}
            alt=""
            width={180}
            height={180}
          />
          <h1 className="onboarding-title">Познакомимся?</h1>
          <p className="onboarding-text body-text">
            Привет, меня зовут <b>Бруник</b>, и я помогу тебе заботиться о себе. А как тебя зовут?
          </p>
          <input
            className="name-prompt-field"
            type="text"
            name="name"
            aria-label="Имя"
            placeholder="Имя"
            autoCapitalize="words"
            autoCorrect="on"
            spellCheck
            autoComplete="given-name"
            enterKeyHint="go"
            value={nameController}
            onChange={(event) => setName(event.target.value)}
          />
          <IonButton type="submit" expand="block" className="name-prompt-start">
            Начать
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
