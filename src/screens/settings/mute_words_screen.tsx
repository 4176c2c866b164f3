// The muted words ("Стоп-сочетания"): the list of box "muted" with adding through the text
// dialog and removal by a swipe. The feed hides posts by these entries (see muted_words.ts).
import { IonFabButton } from '../../ionic/ion_fab_button';
import { IonIcon } from '../../ionic/ion_icon';
import { add } from 'ionicons/icons';
import { useRef } from 'react';
import { logEvent } from '../../analytics';
import { useBox } from '../../model/use_box';
import { answerText, useAskForText } from '../common/ask_for_text';
import { EmptyPlaceholder } from '../common/empty_placeholder';
import { MainScaffold } from '../common/main_scaffold';
import { RowActions } from '../common/row_actions';
import { SwipeToDismiss } from '../common/swipe_to_dismiss';
import { deleteUndoably, undoOfDelete } from '../common/undo_delete';
import { useUndoNotice } from '../common/undo_notice';
import { mutedWordToAdd } from './muted_words';
import './mute_words_screen.css';

const emptyText =
  'сюда можно добавлять слова и сочетания букв, новости с которыми не хотелось бы видеть в своей ленте';

export function MuteWordsScreen() {
  const muted = useBox('muted');
  const askForText = useAskForText();
  const addButton = useRef<HTMLIonFabButtonElement>(null);
  // Read in the same render as the entries, because the list pairs the two by position and passes
  // that position on to the removal.
  const keys = muted.keys();
  const entries = muted.values().map(String);
  // Looked up on each call and not during render, since the ref is empty until the fab mounts; the
  // optional chaining then gives undefined instead of throwing.
  const focusAddButton = () => addButton.current?.shadowRoot?.querySelector('button');
  const undo = useUndoNotice({ above: 'floating-button', focusAfter: focusAddButton });

  // Shared by the swipe and the Delete action of a row. The index is the row's position in the
  // render that drew it.
  const remove = (index: number) => {
    const removed = deleteUndoably(muted, index);
    // With nothing deleted there is nothing to bring back, so no undo notice is offered.
    if (!removed) return;
    undo.offer({
      message: 'Слово удалено',
      undo: undoOfDelete(muted, removed.deleted, 'muted', { logEvent }, { unique: true }),
    });
  };

  const addWord = async () => {
    const typed = answerText(
      await askForText('Добавить слово или сочетание букв', { hintText: 'впиши его сюда' }),
    );
    // The values are read again after the dialog closes, because the entries above belong to the
    // render that opened it. With "кот" stored, typing " кот " gives null and ends here, while
    // "Кот" is stored as a second entry.
    const word = mutedWordToAdd(typed, muted.values().map(String));
    if (word === null) return;
    muted.add(word);
    // Reached only after a word was stored, so blank and repeated input log nothing. The event
    // carries no word, and the call is not awaited.
    void logEvent('mute_words_added');
  };

  const list =
    entries.length === 0 ? (
      <EmptyPlaceholder text={emptyText} />
    ) : (
      <ul className="mute-words-list">
        {entries.map((text, index) => (
          // The box key: one per entry, whatever the texts (text and index can collide).
          <li key={String(keys[index])} className="mute-words-item">
            {/* The swipe's keyboard and screen-reader counterpart. */}
            <RowActions
              label={text}
              focusable
              // The fab's own button sits in its shadow root.
              focusWhenEmpty={focusAddButton}
              actions={[
                {
                  label: 'Удалить',
                  shortcut: 'Delete',
                  // The undo notice says it.
                  run: () => remove(index),
                },
              ]}
            >
              <SwipeToDismiss className="mute-words-card" onDismissed={() => remove(index)}>
                {text}
              </SwipeToDismiss>
            </RowActions>
          </li>
        ))}
      </ul>
    );
  // The notice is rendered even when the list is empty, so deleting the last word can still be
  // undone; only the room kept for it depends on there being rows.
  const body = (
    <>
      {list}
      {entries.length === 0 ? null : undo.room}
      {undo.notice}
    </>
  );

  return (
    <MainScaffold
      title="Стоп-сочетания"
      body={body}
      floatingActionButton={
        <IonFabButton
          ref={addButton}
          className="mute-words-add"
          aria-label="Добавить"
          onClick={() => void addWord()}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      }
    />
  );
}
