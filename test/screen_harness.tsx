// Draws one screen the way the app root would provide for it: the strings, the chat list
// controller and the navigator's context, over stored chats held in memory.
import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement, type ReactNode } from 'react';

import { AppServicesScope } from '../src/app_services';

import { ListChatsController } from '../src/controllers/list_chats_controller';
import { LooksController } from '../src/controllers/looks_controller';
import { SettingsController } from '../src/controllers/settings_controller';
import { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { ItemListChats } from '../src/models/item_list_chats';
import { MessageModel } from '../src/models/message_model';
import { PREFERENCES_PREFIX, setPreferencesBackend } from '../src/platform/preferences_store';
import {
  StateScope,
  ValueScope,
  useBuildContext,
  useWatch,
  type BuildContext,
} from '../src/platform/state_scope';
import { ThemeScope } from '../src/styles/theme';
import { encodeJson } from '../src/services/database_service';
import { NavigationService } from '../src/services/navigation_service';
import { Nav, SetupService } from '../src/services/setup_service';
import { MemoryBackend } from './support/memory_backend';
import { MemoryKeyStore } from './memory_key_store';

export { MemoryBackend } from './support/memory_backend';

/** A chat whose messages alternate user and reply, starting with the user's. */
export function chat(...contents: string[]): ItemListChats {
  const messages = contents.map((c, i) => new MessageModel(i % 2 === 0 ? 'user' : 'assistant', c));
  return new ItemListChats(contents[0], contents[contents.length - 1], messages);
}

export function storeChats(chats: ItemListChats[]): MemoryBackend {
  const backend = new MemoryBackend();
  if (chats.length > 0) backend.entries.set(`${PREFERENCES_PREFIX}listChats`, encodeJson(chats));
  setPreferencesBackend(() => backend);
  return backend;
}

// `context` keeps the first navigator context it sees for the whole run; each test draws a new
// tree, so the one it is given forwards to the tree drawn last.
let drawn: BuildContext | undefined;
const forwarding: BuildContext = {
  read(type) {
    if (!drawn) throw new Error('No screen has been drawn.');
    return drawn.read(type);
  },
};

function publish(context: BuildContext): void {
  drawn = context;
}

function Publish({ children }: { children: ReactNode }) {
  publish(useBuildContext());
  return children;
}

// The theme and text size the looks hold, as the app root draws them.
function Looks({ children }: { children: ReactNode }) {
  const { theme, textSize } = useWatch(LooksController).settings;
  return (
    <ThemeScope choice={theme} textSize={textSize}>
      {children}
    </ThemeScope>
  );
}

export interface Drawn {
  /** The chat list controller, created at the first read below. */
  listChats(): ListChatsController;
  looks(): LooksController;
}

export async function drawScreen(screen: ReactElement): Promise<Drawn> {
  if (!SetupService.locator.isRegistered(NavigationService)) SetupService.setupLocator();
  Nav.navigationService.navigatorKey.currentContext = forwarding;
  await render(
    <StrictMode>
      <ValueScope type={AppLocalizations} value={new AppLocalizationsEn()}>
        <StateScope type={ListChatsController} create={() => new ListChatsController()}>
          <StateScope
            type={SettingsController}
            create={() => new SettingsController({ keyStore: new MemoryKeyStore() })}
          >
            <AppServicesScope>
              <StateScope type={LooksController} create={() => new LooksController()}>
                <Looks>
                  <Publish>{screen}</Publish>
                </Looks>
              </StateScope>
            </AppServicesScope>
          </StateScope>
        </StateScope>
      </ValueScope>
    </StrictMode>,
  );
  return {
    listChats: () => forwarding.read(ListChatsController),
    looks: () => forwarding.read(LooksController),
  };
}
