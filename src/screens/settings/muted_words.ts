// Muted words: the rule by which the news feed hides a post, and the rule for adding an entry.
// Plain logic; the screen and the feed pass in the entries of box "muted".

/**
 * A title is muted when, lower-cased, it contains any lower-cased entry: a letter combination,
 * so it matches inside longer words too.
 */
export function isMuted(title: string, entries: readonly string[]): boolean {
  const text = title.toLowerCase();
  // An empty entry would hide every post; none is ever stored, but the box is outside input.
  return entries.some((entry) => entry !== '' && text.includes(entry.toLowerCase()));
}

/**
 * The entry to store for what the user typed, or null when there is nothing new: blank text, or
 * exactly the same text already stored (texts differing in case are separate entries).
 */
export function mutedWordToAdd(typed: string, entries: readonly string[]): string | null {
  const word = typed.trim();
  if (word === '' || entries.includes(word)) return null;
  return word;
}
