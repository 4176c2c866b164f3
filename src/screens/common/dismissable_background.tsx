// DismissableBackground: the red "Удалить" strip revealed under a row being swiped away. It
// fills the box it is given, so it can sit inside a swipe option and give it its label.
import './dismissable_background.css';

export function DismissableBackground() {
  return (
    <div className="dismissable-background">
      <span className="dismissable-background-label">Удалить</span>
    </div>
  );
}
