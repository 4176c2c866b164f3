// GreetingText: the home greeting by the time of day and the user's name. It refreshes every
// minute while shown and follows a change of name at once.
import { useEffect, useState } from 'react';
import { useSetting } from '../../model/settings';
import { greetingFor } from './greeting';

const refreshMs = 60_000;

function currentGreeting(): string {
  return greetingFor(new Date().getHours());
}

export function GreetingText() {
  const name = useSetting('userDisplayName');
  const [greeting, setGreeting] = useState(currentGreeting);

  useEffect(() => {
    const timer = setInterval(() => setGreeting(currentGreeting()), refreshMs);
    return () => clearInterval(timer);
  }, []);

  return (
    <p className="greeting-text">
      {greeting}, {name}!
    </p>
  );
}
