// Shown for a practice whose screen is not part of this build yet, so a tile never leads to a
// blank page.
import { MainScaffold } from './common/main_scaffold';
import { EmptyPlaceholder } from './common/empty_placeholder';

export function ComingSoonScreen() {
  return (
    <MainScaffold
      title="Бруник"
      body={<EmptyPlaceholder text="Этот раздел скоро появится. Загляни сюда чуть позже 🌱" />}
    />
  );
}
