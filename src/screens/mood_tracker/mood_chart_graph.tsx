// The chart: the scale's labels at the side, one row per step, and an SVG plot measured to its
// box, so the points stay round and the labels follow the text size. It is one picture for
// screen readers; the table beside it is its text alternative.
import { useLayoutEffect, useRef, useState } from 'react';
import type { PeriodStats } from '../../model/mood_stats';
import { chartGeometry } from './mood_chart_geometry';
import { moodTitle } from '../../model/mood_scale';
import { cssColor, energyColor, MoodResources } from './mood_resources';

const steps = [7, 6, 5, 4, 3, 2, 1];

/**
 * Until the plot has been measured (a page still entering may not be laid out yet), the chart is
 * drawn for about the width the screen gives it, so its first frame already has the points.
 */
function firstGuess() {
  const em = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return {
    width: Math.max(120, Math.min(640, window.innerWidth) - 56 - 8.5 * em),
    height: 12 * em,
    em: 0.75 * em,
  };
}

function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(firstGuess);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const em = parseFloat(getComputedStyle(element).fontSize) || 16;
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 || height === 0) return;
      setSize((old) =>
        old.width === width && old.height === height && old.em === em ? old : { width, height, em },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

export function MoodChartGraph({ stats, label }: { stats: PeriodStats; label: string }) {
  const [plot, size] = useBoxSize();
  const geometry = chartGeometry(stats.days, stats.period.kind, size.width, size.height, size.em);
  return (
    <figure className="mood-chart-figure" role="img" aria-label={label}>
      <div className="mood-chart-grid" aria-hidden="true">
        <div className="mood-chart-labels">
          {steps.map((step) => (
            <span key={step} className="mood-chart-label">
              {moodTitle(step)}
            </span>
          ))}
        </div>
        <div ref={plot} className="mood-chart-plot">
          {
            <svg
              className={`mood-chart-svg mood-chart-svg-${stats.period.kind}`}
              width={size.width}
              height={size.height}
              viewBox={`0 0 ${size.width} ${size.height}`}
            >
              {geometry.rows.map((y, i) => (
                <line
                  key={i}
                  className="mood-chart-row-line"
                  x1={0}
                  x2={size.width}
                  y1={y}
                  y2={y}
                />
              ))}
              <path
                className="mood-chart-energy-line"
                d={geometry.energyPath}
                stroke={cssColor(energyColor)}
              />
              <path className="mood-chart-mood-line" d={geometry.moodPath} />
              {geometry.points.map((point) => (
                <circle
                  key={point.day}
                  className="mood-chart-point"
                  cx={point.x}
                  cy={point.y}
                  r={geometry.pointRadius}
                  fill={cssColor(
                    new MoodResources({ mood: point.mood, date: stats.days[point.day].date })
                      .moodColor,
                  )}
                />
              ))}
            </svg>
          }
        </div>
        <div className="mood-chart-ticks">
          {geometry.ticks.map((tick) => (
            <span key={tick.x} className="mood-chart-tick" style={{ left: tick.x }}>
              {tick.text}
            </span>
          ))}
        </div>
      </div>
      <div className="mood-chart-legend" aria-hidden="true">
        <span className="mood-chart-legend-mood">Настроение</span>
        <span className="mood-chart-legend-energy">Энергия</span>
      </div>
    </figure>
  );
}
