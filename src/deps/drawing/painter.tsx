// Painter: the drawing area of the board, the two layers of PainterView in React.
import { useEffect, useRef } from 'react';
import type { DrawingController } from './drawing_controller';
import { PainterView } from './painter_view';

export interface PainterProps {
  controller: DrawingController;
  /** The colour under the layers, painted into the exported picture. */
  background: number;
}

export function Painter({ controller, background }: PainterProps) {
  const area = useRef<HTMLDivElement>(null);
  const deepCanvas = useRef<HTMLCanvasElement>(null);
  const upCanvas = useRef<HTMLCanvasElement>(null);
  const view = useRef<PainterView | null>(null);

  useEffect(() => {
    const box = area.current;
    const deep = deepCanvas.current;
    const up = upCanvas.current;
    if (!box || !deep || !up) return;
    const created = new PainterView(box, deep, up, controller, { background });
    view.current = created;
    return () => {
      created.dispose();
      view.current = null;
    };
    // The background is handed over below; a new one does not rebuild the layers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    if (view.current) view.current.background = background;
  }, [background]);

  return (
    <div ref={area} className="drawing-painter">
      <canvas ref={deepCanvas} className="drawing-layer" aria-hidden="true" />
      <canvas ref={upCanvas} className="drawing-layer" aria-hidden="true" />
    </div>
  );
}
