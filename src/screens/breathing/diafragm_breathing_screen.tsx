// DiafragmBreathingScreen: the illustrated how-to of diaphragmatic breathing, with a link to
// an article about it.
import { logEvent } from '../../analytics';
import { asset } from '../../assets';
import { config } from '../../config';
import { MainScaffold } from '../common/main_scaffold';
import { openArticle } from './breathing_actions';
import './diafragm_breathing_screen.css';

/**
 * The screen picks these by position, and the numbers are part of the text, so reordering them
 * means changing both. `as const` makes the list a tuple, so an index past its end is a compile
 * error.
 */
const instructions = [
  '1. Ложись на спину, согнув колени и прижав ступни к полу. Под голову и колени можно положить подушку, если так будет удобнее',
  '2. Затем положи одну руку на верхнюю часть груди, а другую — на живот, чуть ниже грудной клетки',
  '3. Дыши медленно и глубоко через нос с помощью живота. Рука на животе должна подниматься вверх при вдохе, а рука на груди — оставаться неподвижной',
  '4. Медленно выдыхай через сжатые губы, втягивая живот. Рука на животе должна вернуться в исходное положение',
] as const;

/**
 * Renders a list item, so it has to be placed inside a list.
 */
export function InstructionCard({ text }: { text: string }) {
  return <li className="diafragm-card">{text}</li>;
}

/**
 * `picture` becomes part of the image's file name, which is why its type admits just 1 and 2. The
 * width and height let the browser work out the 960:600 ratio before the image has loaded, so the
 * text below need not jump.
 */
function Illustration({ picture, description }: { picture: 1 | 2; description: string }) {
  return (
    <li className="diafragm-picture">
      <img
        src={asset(`assets/breathing/diafragm_${picture}.png`)}
        alt={description}
        width={960}
        height={600}
        decoding="async"
      />
    </li>
  );
}

/**
 * Cards and pictures share one list, each picture following the step it illustrates: the first
 * comes after instruction 2, the second after instruction 3.
 */
export function DiafragmBreathingScreen() {
  // `void` drops whatever `logEvent` returns, so the logger handed to `openArticle` gives it
  // nothing to wait for.
  const openUrl = () =>
    openArticle({ logEvent: (name) => void logEvent(name) }, config.links.diafragmArticle);
  return (
    <MainScaffold
      title="Диафрагмальное дыхание"
      body={
        <div className="diafragm-body">
          <ul className="diafragm-list">
            <InstructionCard text={instructions[0]} />
            <InstructionCard text={instructions[1]} />
            <Illustration
              picture={1}
              description="Бруник лежит на спине, согнув колени, одна лапка на груди, другая на животе"
            />
            <InstructionCard text={instructions[2]} />
            <Illustration
              picture={2}
              description="На вдохе живот Бруника поднимается вместе с лапкой, а лапка на груди остается на месте"
            />
            <InstructionCard text={instructions[3]} />
          </ul>
          <button type="button" className="diafragm-more" onClick={openUrl}>
            Узнать больше об этом упражнении
          </button>
        </div>
      }
    />
  );
}
