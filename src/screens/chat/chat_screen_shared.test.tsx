import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ChatController } from '../../controllers/chat_controller';
import { ListChatsController } from '../../controllers/list_chats_controller';
import { useBuildContext } from '../../platform/state_scope';
import { chat, drawScreen, storeChats } from '../../../test/screen_harness';
import { ChatScreen } from './chat_screen';

// Opens the chat once the list has loaded, and is not redrawn by the list's later changes.
function OpenWhenLoaded() {
  const list = useBuildContext().read(ListChatsController);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void list.ready.then(() => setLoaded(true));
  }, [list]);
  return loaded ? <ChatScreen index={0} /> : <Text>loading list</Text>;
}

describe('ChatScreen on a chat another controller appends to', () => {
  it('shows the reply that the screen closed before it arrived appends', async () => {
    storeChats([chat('question')]);
    await drawScreen(<OpenWhenLoaded />);
    await screen.findByTestId('message-1');
    // The controller of the screen that was closed while its reply was pending.
    const closed = new ChatController(0);
    await act(async () => closed.addMessage('the reply', 'assistant'));
    expect(await screen.findByText('the reply')).toBeTruthy();
    closed.dispose();
  });
});
