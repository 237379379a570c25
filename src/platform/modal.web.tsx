import {
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { ModalProps, View } from 'react-native';
import ModalAnimation from 'react-native-web/dist/exports/Modal/ModalAnimation';
import ModalContent from 'react-native-web/dist/exports/Modal/ModalContent';
import ModalFocusTrap from 'react-native-web/dist/exports/Modal/ModalFocusTrap';

/**
 * react-native-web's Modal, with a portal that survives StrictMode: its own portal removes the
 * host element in an effect's cleanup and never makes it again, so once development StrictMode
 * has run the effects twice every modal draws into a detached element and nothing shows.
 */
function ModalPortal({ children }: { children: ReactNode }) {
  const [host] = useState(() => document.createElement('div'));
  // Attached again each time the effect runs, so StrictMode's second run finds it in place; before
  // paint, so the first frame already holds the modal.
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(children, host);
}

// Which modal is on top: only that one traps the focus and closes on Escape.
let nextModalId = 0;
const activeStack: number[] = [];
const activeListeners = new Map<number, (active: boolean) => void>();

function notifyActive(): void {
  const top = activeStack.at(-1);
  for (const id of activeStack) activeListeners.get(id)?.(id === top);
}

function removeActive(id: number): void {
  const listener = activeListeners.get(id);
  if (listener) {
    listener(false);
    activeListeners.delete(id);
  }
  const at = activeStack.indexOf(id);
  if (at !== -1) {
    activeStack.splice(at, 1);
    notifyActive();
  }
}

function addActive(id: number, listener: (active: boolean) => void): void {
  removeActive(id);
  activeStack.push(id);
  activeListeners.set(id, listener);
  notifyActive();
}

export const Modal = forwardRef<View, ModalProps>(function Modal(props, ref) {
  const {
    animationType,
    children,
    onDismiss,
    onRequestClose,
    onShow,
    transparent,
    visible = true,
    ...rest
  } = props;
  const id = useMemo(() => nextModalId++, []);
  const [active, setActive] = useState(false);
  const dismissed = useCallback(() => {
    removeActive(id);
    onDismiss?.();
  }, [id, onDismiss]);
  const shown = useCallback(() => {
    addActive(id, setActive);
    // As react-native-web's own: no event on the web.
    (onShow as (() => void) | undefined)?.();
  }, [id, onShow]);
  useEffect(() => () => removeActive(id), [id]);
  return (
    <ModalPortal>
      <ModalAnimation
        animationType={animationType}
        onDismiss={dismissed}
        onShow={shown}
        visible={visible}
      >
        <ModalFocusTrap active={active}>
          <ModalContent
            {...rest}
            active={active}
            onRequestClose={onRequestClose}
            ref={ref}
            transparent={transparent}
          >
            {children}
          </ModalContent>
        </ModalFocusTrap>
      </ModalAnimation>
    </ModalPortal>
  );
});
