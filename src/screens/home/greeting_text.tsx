// GreetingText: the home greeting by the time of day and the user's name. It refreshes every
// minute while shown and follows a change of name at once.
import { useEffect, useState } from 'react';
import { useBox } from '../../storage/react';
import { greetingFor } from './greeting';

const refreshMs = 60_000;

function currentGreeting(): string {
  return greetingFor(new Date().getHours());
}

export function GreetingText() {
  const settings = useBox('settings');
  const [greeting, setGreeting] = useState(currentGreeting);

  useEffect(() => {
    const timer = setInterval(() => setGreeting(currentGreeting()), refreshMs);
    return () => clearInterval(timer);
  }, []);

  const name = settings.get('userDisplayName', '');
  return (
    <p className="greeting-text">
      {greeting}, {typeof name === 'string' ? name : ''}!
    </p>
  );
}
