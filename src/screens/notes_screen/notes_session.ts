// One visit of the notes page: the text, its 5-second save timer and the one "notes_type" event
// of the visit. With autosave off nothing is ever written. Plain logic; the page wires it to
// its enter and leave lifecycle and to the app being hidden.
import { logEvent } from '../../analytics';
import { readSetting } from '../../model/settings';
import type { Box } from '../../storage';

export const notesKey = 'note';
const saveEveryMs = 5000;
/** Length, in UTF-16 code units, at which the visit counts as typing. */
const typedLength = 5;

export class NotesSession {
  autosave = true;
  text = '';
  private typingLogged = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly things: Box,
    private readonly settings: Box,
  ) {}

  /** A visit begins: the setting is read once and the stored text shown; then `start`. */
  enter(): string {
    this.autosave = readSetting('notesAutosaveEnabled', this.settings);
    const stored = this.things.get(notesKey, '');
    this.text = typeof stored === 'string' ? stored : '';
    this.typingLogged = false;
    return this.text;
  }

  /** Starts (or restarts) the save timer. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.saveNotes(), saveEveryMs);
  }

  change(text: string): void {
    this.text = text;
    if (!this.typingLogged && text.length === typedLength) {
      this.typingLogged = true;
      void logEvent('notes_type');
    }
  }

  saveNotes(): void {
    if (this.autosave) void this.things.put(notesKey, this.text);
  }

  /** Leaving the page saves once and stops the timer. */
  leave(): void {
    this.saveNotes();
    this.stop();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
