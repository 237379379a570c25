// The parts of react-native-web's Modal that the web twin in modal.web.tsx puts together again,
// and the one entry of react-dom it uses (the package ships no types of its own).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';
  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}

declare module 'react-native-web/dist/exports/Modal/ModalAnimation' {
  import type { ComponentType, ReactNode } from 'react';
  const ModalAnimation: ComponentType<{
    animationType?: 'none' | 'slide' | 'fade';
    onDismiss?: () => void;
    onShow?: () => void;
    visible?: boolean;
    children?: ReactNode;
  }>;
  export default ModalAnimation;
}

declare module 'react-native-web/dist/exports/Modal/ModalContent' {
  import type { ForwardRefExoticComponent, ReactNode, RefAttributes } from 'react';
  import type { ModalProps, View, ViewProps } from 'react-native';
  const ModalContent: ForwardRefExoticComponent<
    ViewProps & {
      active?: boolean;
      // Escape pressed while this modal is on top.
      onRequestClose?: ModalProps['onRequestClose'];
      transparent?: boolean;
      children?: ReactNode;
    } & RefAttributes<View>
  >;
  export default ModalContent;
}

declare module 'react-native-web/dist/exports/Modal/ModalFocusTrap' {
  import type { ComponentType, ReactNode } from 'react';
  const ModalFocusTrap: ComponentType<{ active?: boolean; children?: ReactNode }>;
  export default ModalFocusTrap;
}
