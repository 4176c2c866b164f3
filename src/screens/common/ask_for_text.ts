// The one-line text dialog behind the name change, the streak editor and the muted words:
// Ionic's alert with a single field, in the platform's own look.
import { createAnimation, getConfig, type AlertInput } from '@ionic/react';
import { useCallback, useRef } from 'react';
import './ask_for_text.css';

/** What a caller passes for the dialog's one field. */
export interface TextField {
  /** Prefilled text; the field starts empty without it. */
  initialText?: string;
  hintText?: string;
}

/** Resolves with null when cancelled, otherwise with the field's text as typed. */
export type AskForText = (title: string, field?: TextField) => Promise<string[] | null>;

const confirmRole = 'confirm';

function textInput(field: TextField, title: string): AlertInput {
  return {
    name: 'text',
    type: 'text',
    value: field.initialText ?? '',
    placeholder: field.hintText,
    attributes: {
      autocapitalize: 'off',
      autocorrect: 'on',
      spellcheck: true,
      enterkeyhint: 'done',
      'aria-label': field.hintText ?? title,
      // A phone keyboard's done key confirms, as the ОК button does.
      onKeyDown: (event: KeyboardEvent) => {
        if (event.key !== 'Enter' || event.isComposing) return;
        const input = event.target as HTMLInputElement;
        void input.closest('ion-alert')?.dismiss({ values: { text: input.value } }, confirmRole);
      },
    },
  };
}

/** The material dialog fades out in 75 ms (Ionic's own exit takes twice as long). */
function materialLeave(base: HTMLElement) {
  const part = (selector: string) => base.querySelector(selector) ?? base;
  return createAnimation()
    .addElement(base)
    .easing('ease-in-out')
    .duration(75)
    .addAnimation([
      createAnimation()
        .addElement(part('ion-backdrop'))
        .fromTo('opacity', 'var(--backdrop-opacity)', 0),
      createAnimation().addElement(part('.alert-wrapper')).fromTo('opacity', 0.99, 0),
    ]);
}

/**
 * Gives the `askForText` function: one dialog at a time; a second call while one is open
 * resolves as cancelled.
 */
export function useAskForText(): AskForText {
  const open = useRef(false);

  return useCallback<AskForText>(async (title, field = {}) => {
    if (open.current) return null;
    open.current = true;
    try {
      // iOS alerts stay until a button is pressed; the material dialog cancels on its barrier.
      const ios = getConfig()?.get('mode') === 'ios';
      // The alert's code is fetched with the first dialog, not with the screen.
      const { createAlert } = await import('./overlays');
      const alert = await createAlert({
        header: title,
        inputs: [textInput(field, title)],
        buttons: [
          { text: 'Отменить', role: 'cancel' },
          { text: 'ОК', role: confirmRole },
        ],
        backdropDismiss: !ios,
        cssClass: 'ask-for-text',
        leaveAnimation: ios ? undefined : materialLeave,
      });
      // The keyboard comes up with the dialog. The alert focuses its own box right after it
      // is shown, so the field takes the focus in the next task.
      alert.addEventListener(
        'ionAlertDidPresent',
        () => {
          const input = alert.querySelector('input');
          setTimeout(() => input?.focus(), 0);
        },
        { once: true },
      );
      await alert.present();
      const { data, role } = await alert.onDidDismiss<{ values?: { text?: unknown } }>();
      return role === confirmRole ? [String(data?.values?.text ?? '')] : null;
    } catch {
      return null;
    } finally {
      open.current = false;
    }
  }, []);
}

/** How every caller reads the answer: cancelled counts as empty, white space around is cut. */
export function answerText(result: readonly string[] | null): string {
  return (result?.[0] ?? '').trim();
}
