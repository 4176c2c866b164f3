// The bottom text sheet: a white sheet with a three-line field and one done button, used to add
// checklist items and to write gratitude entries. The text reaches the caller only on "done";
// any other way of closing the sheet discards it.
// The sheet comes from Ionic's core controller, not Ionic React's modal hook: that hook lives in
// Ionic React's single start-up module and would pull the modal into the start-up script.
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton } from '../../ionic/ion_button';
import { IonTextarea } from '../../ionic/ion_textarea';
import { createRef, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './bottom_text_form.css';

export interface BottomInputOptions {
  /** Gets the text exactly as typed: nothing is trimmed. */
  onSubmit: (text: string) => void;
  doneButtonTitle?: string;
  hintText?: string;
  initialValue?: string;
  /** A lower field (60 high instead of 115). */
  isCompact?: boolean;
}

export type ShowBottomInput = (options: BottomInputOptions) => void;

interface BottomTextFormProps extends BottomInputOptions {
  fieldRef?: RefObject<HTMLIonTextareaElement | null>;
}

/** How far the on-screen keyboard covers the layout viewport (where it does not resize it). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The sheet's content; "done" hands over the text and closes the sheet it is in. */
export function BottomTextForm({
  hintText,
  doneButtonTitle = 'Сохранить',
  initialValue,
  isCompact = false,
  onSubmit,
  fieldRef,
}: BottomTextFormProps) {
  const [text, setText] = useState(initialValue ?? '');
  const canSubmit = text !== '';
  const keyboardInset = useKeyboardInset();
  const form = useRef<HTMLDivElement>(null);

  const submit = () => {
    if (!canSubmit) return;
    onSubmit(text);
    void form.current?.closest('ion-modal')?.dismiss(undefined, 'submit');
  };

  return (
    <div
      ref={form}
      className={`bottom-text-form${isCompact ? ' bottom-text-form-compact' : ''}`}
      style={{
        paddingBottom: `calc(16px + ${keyboardInset}px + var(--ion-safe-area-bottom, 0px))`,
      }}
    >
      <IonTextarea
        ref={fieldRef}
        className="bottom-text-form-field"
        aria-label={hintText ?? doneButtonTitle}
        placeholder={hintText}
        value={text}
        rows={3}
        autocapitalize="sentences"
        spellcheck
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      <IonButton
        expand="block"
        className="bottom-text-form-done"
        disabled={!canSubmit}
        onClick={submit}
      >
        {doneButtonTitle}
      </IonButton>
    </div>
  );
}

/** Shows the sheet with the form and resolves once it has closed, whichever way. */
async function presentBottomInput(options: BottomInputOptions): Promise<void> {
  defineModal();
  // The form gets a root of its own inside the sheet: it takes nothing from the screen's tree.
  const host = document.createElement('div');
  const root = createRoot(host);
  const fieldRef = createRef<HTMLIonTextareaElement>();
  flushSync(() => root.render(<BottomTextForm {...options} fieldRef={fieldRef} />));
  try {
    const sheet = await modalController.create({
      component: host,
      cssClass: 'bottom-text-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      htmlAttributes: {
        'aria-label': options.hintText ?? options.doneButtonTitle ?? 'Сохранить',
      },
    });
    sheet.addEventListener('didPresent', () => void fieldRef.current?.setFocus());
    await sheet.present();
    await sheet.onDidDismiss();
  } finally {
    root.unmount();
  }
}

/**
 * Gives `showBottomInput`: opens the sheet over the current screen and returns at once. One
 * sheet at a time; the field has the keyboard focus as soon as the sheet is up.
 */
export function useBottomInput(): ShowBottomInput {
  const open = useRef(false);
  return useCallback<ShowBottomInput>((options) => {
    if (open.current) return;
    open.current = true;
    void presentBottomInput(options)
      .catch((error: unknown) => console.error('Could not show the text sheet', error))
      .finally(() => {
        open.current = false;
      });
  }, []);
}
