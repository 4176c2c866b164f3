// QuotesScreen ("Мотивашки"): one quote on a card and "Еще!" for another one, drawn at random.
import { useState } from 'react';
import { logEvent } from '../analytics';
import { quotes } from '../data/quotes';
import { IonButton } from '../ionic/ion_button';
import { MainScaffold } from './common/main_scaffold';
import { moreQuotes, selectNextQuote } from './quotes_actions';
import './quotes_screen.css';

export function QuotesScreen() {
  // The platform's own generator, seeded by it: a new sequence on every visit.
  const [random] = useState(() => () => Math.random());
  const [index, setIndex] = useState(() => selectNextQuote(random, quotes.length));
  const quote = quotes[index];

  const more = () => setIndex(moreQuotes(random, quotes.length, (name) => void logEvent(name)));

  return (
    <MainScaffold
      title="Мотивашки"
      body={
        <div className="quotes-screen">
          <figure className="quotes-card">
            {/* A new quote is read out after "Еще!". */}
            <div aria-live="polite" aria-atomic="true">
              <blockquote className="quotes-text">
                <p>{quote.text}</p>
              </blockquote>
              <figcaption className="quotes-author">{quote.author}</figcaption>
            </div>
            <IonButton className="quotes-more" fill="solid" onClick={more}>
              Еще!
            </IonButton>
          </figure>
        </div>
      }
    />
  );
}
