// On Android and iOS the platform's own modal; the web has a twin (modal.web.tsx).
export { Modal } from 'react-native';
