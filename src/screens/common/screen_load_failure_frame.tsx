// The load failure message inside the common frame, with its way back.
import { MainScaffold } from './main_scaffold';
import { LoadFailureMessage } from './screen_load_failure';

export function FramedLoadFailure() {
  return <MainScaffold body={<LoadFailureMessage />} />;
}
