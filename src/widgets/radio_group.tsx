import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

interface RadioGroupProps {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A group of radios (chips with the radio role). On the web it is one Tab stop, on the chosen
 * radio; the arrow keys choose the next or the previous one, Home and End the first and the last.
 */
export function RadioGroup({ label, style, children }: RadioGroupProps) {
  const node = useRef<View>(null);
  // After every drawing: the chosen radio may have changed.
  useEffect(() => {
    const group = element(node.current);
    if (!group) return;
    const all = radios(group);
    const chosen = all.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? all[0];
    for (const radio of all) radio.tabIndex = radio === chosen ? 0 : -1;
  });
  useEffect(() => {
    const group = element(node.current);
    if (!group) return;
    const onKey = (event: KeyboardEvent) => {
      const all = radios(group);
      const at = all.indexOf(document.activeElement as HTMLElement);
      if (at === -1) return;
      // The keys follow the reading direction of the page.
      const rtl = getComputedStyle(group).direction === 'rtl';
      const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
      const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
      let next: number | undefined;
      if (event.key === forward || event.key === 'ArrowDown') next = (at + 1) % all.length;
      else if (event.key === backward || event.key === 'ArrowUp')
        next = (at - 1 + all.length) % all.length;
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = all.length - 1;
      else if (event.key === ' ') next = at;
      if (next === undefined) return;
      event.preventDefault();
      all[next]?.focus();
      all[next]?.click();
    };
    group.addEventListener('keydown', onKey);
    return () => group.removeEventListener('keydown', onKey);
  }, []);
  return (
    <View ref={node} style={style} role="radiogroup" aria-label={label}>
      {children}
    </View>
  );
}

function element(view: View | null): HTMLElement | null {
  if (Platform.OS !== 'web') return null;
  const group = view as unknown as HTMLElement | null;
  return group?.addEventListener ? group : null;
}

const radios = (group: HTMLElement) =>
  Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
