// "Что уходит с телефона": every request the app made to another address since it was opened,
// newest first, under one sentence of what never leaves the phone.
import { useSyncExternalStore } from 'react';
import { outsideRequests } from '../../platform/outside_requests';
import { EmptyPlaceholder } from '../common/empty_placeholder';
import { MainScaffold } from '../common/main_scaffold';
import { requestDetails } from './privacy_actions';
import './outside_requests_screen.css';

const subscribe = (listener: () => void) => outsideRequests.subscribe(listener);
const read = () => outsideRequests.newestFirst();

export function OutsideRequestsScreen() {
  const requests = useSyncExternalStore(subscribe, read);
  const body = (
    <div className="outside-requests">
      <p className="outside-requests-lead">
        Записи, заметки, рисунки и имя хранятся только на этом телефоне.
      </p>
      {requests.length === 0 ? (
        <EmptyPlaceholder text="С момента запуска приложение никуда не обращалось" />
      ) : (
        // Focusable, so a keyboard can scroll a list longer than the screen: nothing in it
        // takes focus by itself.
        <ul className="outside-requests-list" aria-label="Обращения с момента запуска" tabIndex={0}>
          {requests.map((request, i) => (
            <li key={requests.length - i} className="outside-requests-row">
              <span className="outside-requests-address">{request.address}</span>
              <span className="outside-requests-details">{requestDetails(request)}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
  return <MainScaffold title="Что уходит с телефона" body={body} />;
}
