// The idle screen when there are no media: the location's name on the theme's colours and a call to touch.
import { useIdleDismiss } from './useIdleDismiss';
import './idleScreens.css';

export type AttractScreenProps = {
  locationName?: string;
  onDismiss: () => void;
};

export function AttractScreen({ locationName, onDismiss }: AttractScreenProps) {
  useIdleDismiss(onDismiss);
  return (
    <main className="idle-screen attract-screen" aria-label="Touch to Start">
      {locationName && <h1 className="attract-screen__name">{locationName}</h1>}
      <p className="attract-screen__cue">Touch to Start</p>
    </main>
  );
}
