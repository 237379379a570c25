// The stack navigator reads InteractionManager off the whole of react-native, which on the web
// brought every export of react-native-web into the first bundle (metro.config.js points it here).
import { InteractionManager } from 'react-native';

export { InteractionManager };
