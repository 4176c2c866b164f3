// Exchanges one content for another with a 300 ms cross-fade. Each content keeps its component
// while it fades out, hidden from the screen reader and out of reach of taps and focus.
import { useState, type ReactNode } from 'react';

interface Layer<K> {
  key: K;
  phase: 'shown' | 'entering' | 'leaving';
}

export function CrossFade<K extends string>({
  current,
  render,
  className,
}: {
  /** Which content is shown; a new key starts the cross-fade. */
  current: K;
  render: (key: K) => ReactNode;
  className?: string;
}) {
  const [layers, setLayers] = useState<Layer<K>[]>([{ key: current, phase: 'shown' }]);
  const top = layers[layers.length - 1];
  if (top.key !== current || top.phase === 'leaving') {
    setLayers([
      ...layers
        .filter((layer) => layer.key !== current)
        .map((layer) => ({ ...layer, phase: 'leaving' as const })),
      { key: current, phase: 'entering' },
    ]);
  }
  const settle = (key: K) =>
    setLayers((now) =>
      now.flatMap((layer) => {
        if (layer.key !== key) return [layer];
        return layer.phase === 'leaving' ? [] : [{ ...layer, phase: 'shown' as const }];
      }),
    );
  return (
    <div className={className ? `cross-fade ${className}` : 'cross-fade'}>
      {layers.map(({ key, phase }) => (
        <div
          key={key}
          className={`cross-fade-layer cross-fade-${phase}`}
          aria-hidden={phase === 'leaving' || undefined}
          inert={phase === 'leaving'}
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) settle(key);
          }}
        >
          {render(key)}
        </div>
      ))}
    </div>
  );
}
