// NotesScreen ("Заметки"): one free-text page. A visit starts when the page is entered and ends
// when it is left (Ionic keeps a left page mounted, so the leave lifecycle ends it, not the
// unmount). With autosave on, the text is also saved when the app goes to the background, so
// closing the app right after typing loses nothing.
import { useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '../../ionic/ion_content';
import { IonPage } from '../../ionic/ion_page';
import { observeLifecycle } from '../../platform/lifecycle';
import { box } from '../../model/boxes';
import { AppBar } from '../common/app_bar';
import { NotesSession } from './notes_session';
import './notes_screen.css';

const hintStart =
  'Это безопасное пространство для твоих мыслей. Здесь можно рассказать о наболевшем, поискать позитив в происходящем или просто разгрузить голову';
const hintAutosave =
  'Заметки автоматически сохраняются. При желании это можно поменять в Настройках';
const hintNoAutosave =
  'Все написанное будет сразу удалено после выхода из Заметок. При желании это можно поменять в Настройках';

export function notesHint(autosave: boolean): string {
  return `${hintStart}\n\n${autosave ? hintAutosave : hintNoAutosave}`;
}

export function NotesScreen() {
  const [session] = useState(() => new NotesSession(box('things'), box('settings')));
  const [text, setText] = useState(() => session.enter());
  const [autosave, setAutosave] = useState(session.autosave);
  const field = useRef<HTMLTextAreaElement>(null);
  const visiting = useRef(true);

  useIonViewWillEnter(() => {
    if (visiting.current) return;
    visiting.current = true;
    setText(session.enter());
    setAutosave(session.autosave);
    session.start();
  });
  useIonViewDidEnter(() => field.current?.focus());
  useIonViewWillLeave(() => {
    visiting.current = false;
    session.leave();
  });

  useEffect(() => {
    if (visiting.current) session.start();
    const stop = observeLifecycle((state) => {
      if (state === 'paused' && visiting.current) session.saveNotes();
    });
    return () => {
      stop();
      session.stop();
    };
  }, [session]);

  return (
    <IonPage className="notes-screen">
      <AppBar title="Заметки" />
      <IonContent className="notes-content" scrollY={false}>
        <textarea
          ref={field}
          className="notes-field"
          aria-label="Заметки"
          placeholder={notesHint(autosave)}
          value={text}
          autoCapitalize="sentences"
          onChange={(event) => {
            session.change(event.target.value);
            setText(event.target.value);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
