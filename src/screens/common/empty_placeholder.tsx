// EmptyPlaceholder: the message shown in place of an empty list.
import './empty_placeholder.css';

export function EmptyPlaceholder({ text }: { text: string }) {
  return (
    <div className="empty-placeholder">
      <p className="empty-placeholder-text">{text}</p>
    </div>
  );
}
