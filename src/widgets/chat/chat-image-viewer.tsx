/*
 * Shows one photo in a full-screen modal and lets pointers, wheel and double click move and scale
 * it. A press records the pointer and takes a snapshot of the view; moves are computed against
 * that snapshot, which is retaken when a finger is added or lifted while others stay down. Scale
 * and offset live in state and reach the image as a CSS transform, while the pointer map and the
 * snapshot are refs, so changing them renders nothing.
 */
import { arrowBackOutline, imageOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { IconButton } from '../icon-button';
import { IonIcon } from '../../toolkit/ion-icon';
import { IonModal } from '../../toolkit/ion-modal';
import './chat.css';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const AT_REST: View = { scale: 1, x: 0, y: 0 };

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** A photo full screen on black: drag to move it, pinch, scroll or double-tap to zoom. */
function PanZoomImage({ url }: { url: string }) {
  const [view, setView] = useState<View>(AT_REST);
  const [broken, setBroken] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ view: View; distance: number; x: number; y: number } | null>(null);

  // Needs at least one pointer in the map, or dividing by a length of 0 would make the centre NaN;
  // both callers see to that.
  const startGesture = () => {
    const points = [...pointers.current.values()];
    const distance =
      points.length >= 2 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
    const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
    const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
    gesture.current = { view, distance, x, y };
  };

  const onPointerDown = (event: PointerEvent) => {
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    startGesture();
  };

  const onPointerMove = (event: PointerEvent) => {
    // A mouse also sends moves with no button held; its pointer is then absent from the map and
    // must not drag the photo.
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    const start = gesture.current;
    const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
    const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
    let scale = start.view.scale;
    // Starting at scale 2, fingers going from 100 to 150 px apart give 2 × 1.5 = 3. The distance
    // check avoids a division by zero.
    if (points.length >= 2 && start.distance > 0) {
      scale = clampScale(
        start.view.scale *
          (Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) / start.distance),
      );
    }
    // At scale 1 the offset is dropped, so an unzoomed photo stays put and one pinched back to 1
    // returns to its resting place.
    if (scale === 1) setView(AT_REST);
    else setView({ scale, x: start.view.x + (x - start.x), y: start.view.y + (y - start.y) });
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // Starts afresh from the fingers that remain; with the old snapshot the centre would jump from
    // the midpoint to the last finger, and the photo with it.
    if (pointers.current.size > 0) startGesture();
    else gesture.current = null;
  };

  const onWheel = (event: WheelEvent) => {
    // Dividing by 1.15 undoes one enlarging step, except where the clamp cuts in: 1.1 / 1.15 falls
    // below 1, becomes exactly 1 and resets the offset too.
    const scale = clampScale(view.scale * (event.deltaY < 0 ? 1.15 : 1 / 1.15));
    setView(scale === 1 ? AT_REST : { ...view, scale });
  };

  if (broken) {
    return (
      <IonIcon
        className="chat-viewer__broken"
        icon={imageOutline}
        aria-label="Photo indisponible"
        role="img"
      />
    );
  }
  return (
    <div
      className="chat-viewer__stage"
      data-testid="chat-viewer-stage"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={() => setView(view.scale > 1 ? AT_REST : { scale: 2.5, x: 0, y: 0 })}
    >
      <img
        className="chat-viewer__img"
        src={url}
        alt="Photo jointe"
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onError={() => setBroken(true)}
      />
    </div>
  );
}

export interface ChatImageViewerProps {
  url: string;
  isOpen: boolean;
  onClose: () => void;
}

/** The full-screen page of a chat photo; its back button (or the system's) closes it. */
export function ChatImageViewer({ url, isOpen, onClose }: ChatImageViewerProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="chat-viewer">
      <div className="chat-viewer__page">
        <IconButton label="Retour" icon={arrowBackOutline} className="chat-viewer__back" onClick={onClose} />
        <PanZoomImage url={url} />
      </div>
    </IonModal>
  );
}
