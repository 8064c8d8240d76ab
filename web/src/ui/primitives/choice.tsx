import type { ComponentChildren } from 'preact';
import './choice.css';

interface ChoiceProps {
  pressed: boolean;
  onPress: () => void;
  children: ComponentChildren;
}

/** One button of a row of which one is chosen. */
export function Choice({ pressed, onPress, children }: ChoiceProps) {
  return (
    <button type="button" class="choice" aria-pressed={pressed} onClick={onPress}>
      {children}
    </button>
  );
}
